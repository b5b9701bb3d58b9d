import type { Action } from '../actions';
import * as T from '../actionTypes';
import {
  answersOf,
  parseAnswersMap,
  toFormRecord,
  withDefaultAnswers,
  type AnswersMap,
  type FormRecord,
  type Question,
} from '../models/form';
import { persistJson } from '../persist';
import { StorageKeys } from '../storageKeys';

/** The question last answered whose progress the server has not yet been told. */
export interface LastQuestion {
  formId?: string;
  field?: Question;
}

/**
 * Moves the open carousel one card. `onNext` given a question id moves to
 * the card after that question's (its OK), whichever card the carousel last
 * reported as shown.
 */
export interface CarouselHandlers {
  onPrev: () => void;
  onNext: (from?: string) => void;
}

export interface FormState {
  /** Form id to that form's answers: every form the user has opened. */
  forms: AnswersMap;
  lastQuestion: LastQuestion;
  currentForm?: FormRecord;
  carousel?: CarouselHandlers;
}

export const initialFormState: FormState = { forms: {}, lastQuestion: {} };

function openForm(state: FormState, payload: unknown): FormState {
  // A payload that is not a form record changes nothing.
  const form = toFormRecord(payload);
  if (!form) return state;
  const answers = withDefaultAnswers(form.questions, answersOf(state.forms, form.id));
  return { ...state, currentForm: form, forms: { ...state.forms, [form.id]: answers } };
}

export function form(state: FormState = initialFormState, action: Action): FormState {
  switch (action.type) {
    case T.LOAD_FORMS:
      return { ...state, forms: parseAnswersMap(action.payload) };
    case T.CURRENT_FORM:
      return openForm(state, action.payload);
    case T.UPDATE_FORM_VALUE: {
      const { formId, field, answer } = action.payload ?? {};
      if (typeof formId !== 'string' || typeof field?.id !== 'string') return state;
      const answers = answersOf(state.forms, formId);
      return {
        ...state,
        forms: { ...state.forms, [formId]: { ...answers, [field.id]: String(answer ?? '') } },
        lastQuestion: { formId, field },
      };
    }
    case T.CLEAR_LAST_FORM_QUESTION:
      return { ...state, lastQuestion: {} };
    case T.SET_FORM_CAROUSEL:
      return { ...state, carousel: action.payload };
    case T.CLEAR_FORMS:
      persistJson(StorageKeys.FORMS, {});
      return initialFormState;
    default:
      return state;
  }
}
