/**
 * The form commands: loading the answers at logon, opening a form, storing
 * and saving answers, telling the server about progress, moving the
 * carousel, submitting, and the bank-account check result.
 */
import { Keyboard } from 'react-native';

import { decodeBankAccountValue } from './answers';
import { unexpectedErrorWithRetry } from '../api/alerts';
import {
  addressSuggestions as getAddressSuggestions,
  postFormAnswer as postFormAnswerRequest,
  postFormSubmission,
} from '../api/endpoints';
import type { AddressSuggestion } from '../api/wire/endpoints';
import type { BankAccountValidationResponsePayload } from '../api/wire/payloads';
import { createLogger } from '../logger';
import type { ActionOf } from '../store/actions';
import * as T from '../store/actionTypes';
import { showEllipsis } from '../store/commands/messages';
import {
  answerOf,
  answersOf,
  filterEligibleQuestions,
  parseForm,
  type AnswerEntry,
  type FormRecord,
  type Question,
} from '../store/models/form';
import type { Message } from '../store/models/message';
import { navigate } from '../store/navigationService';
import { persistJson } from '../store/persist';
import { currentInstitution } from '../store/selectors';
import { StorageKeys } from '../store/storageKeys';
import type { Command } from '../store/store';

const log = createLogger('forms');

/** Waits before the carousel moves, so the keyboard is down first. */
export const CAROUSEL_MOVE_DELAY_MS = 250;

export const SUBMIT_FAILURE_TEXT = 'There was a problem submitting your data';

/** The answers map read at logon goes to the form slice as it is. */
export function loadForms(forms: Record<string, unknown>): ActionOf<typeof T.LOAD_FORMS> {
  return { type: T.LOAD_FORMS, payload: forms };
}

/** Opens a form: it becomes the current form (defaults filled in) and the carousel shows. */
export function loadForm(message: Message, form: FormRecord): Command<void> {
  return (dispatch, getState) => {
    dispatch({ type: T.CURRENT_FORM, payload: form });
    navigate('Form', {
      message,
      formName: form.name,
      provider: currentInstitution(getState()),
    });
  };
}

/** Writes the answers map to the encrypted store; not awaited, failures only logged. */
export function saveForm(): Command<void> {
  return (_dispatch, getState) => {
    persistJson(StorageKeys.FORMS, getState().form.forms);
  };
}

export function updateFormValue(
  formId: string,
  field: Question,
  answer: string,
): ActionOf<typeof T.UPDATE_FORM_VALUE> {
  return { type: T.UPDATE_FORM_VALUE, payload: { formId, field, answer } };
}

/**
 * Tells the server which question was answered last (never the answer).
 * A failure keeps the question, so the next carousel move reports it again.
 */
export function postFormAnswer(): Command<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    const { formId, field } = state.form.lastQuestion;
    if (!field || formId === undefined) return;
    try {
      await dispatch(
        postFormAnswerRequest(
          {
            providerId: state.userProfile.preferences.currentInstitutionId ?? '',
            formId,
            questionId: field.id,
            question: field.question ?? '',
          },
          state.userProfile.jwt,
        ),
      );
    } catch (error) {
      log.warn('form progress not reported; it is reported again on the next move', {
        status: (error as { status?: unknown } | null)?.status,
      });
      return;
    }
    // Only the question that was reported is cleared: one answered meanwhile is still due.
    if (getState().form.lastQuestion.field === field)
      dispatch({ type: T.CLEAR_LAST_FORM_QUESTION });
  };
}

/** What the form screen's carousel can do. */
export interface CarouselControl {
  prev: () => void;
  next: (from?: string) => void;
}

/** Hands the carousel to the store: each move reports progress, drops the keyboard, then moves. */
export function setCarouselActions(control: CarouselControl): Command<void> {
  return (dispatch) => {
    const move = (step: (from?: string) => void) => (from?: string) => {
      void dispatch(postFormAnswer());
      Keyboard.dismiss();
      setTimeout(() => step(from), CAROUSEL_MOVE_DELAY_MS);
    };
    dispatch({
      type: T.SET_FORM_CAROUSEL,
      payload: { onPrev: move(control.prev), onNext: move(control.next) },
    });
  };
}

/** The body of POST /form/receive, keys in the order the server expects. */
export interface FormSubmission {
  formId: string;
  answers: AnswerEntry[];
  institutionId: string | null;
  phone: string;
  pelmbotId?: string;
  checkListItemId?: string;
}

function answerEntry(question: Question, answer: string | undefined): AnswerEntry {
  const entry: AnswerEntry = { id: question.id, question: question.question };
  if (answer !== undefined) entry.answer = answer;
  return entry;
}

/**
 * Submits a form. Completes with true once the server has it (the message
 * then becomes a completed form), false once a failure has been shown; the
 * alert's "Retry" sends the same body again.
 */
function submit(
  message: Message,
  entries: AnswerEntry[],
  form: FormRecord,
): Command<Promise<boolean>> {
  return (dispatch, getState) => {
    const state = getState();
    const body: FormSubmission = {
      formId: form.id,
      answers: entries,
      institutionId: state.userProfile.preferences.currentInstitutionId,
      phone: state.userProfile.phone,
    };
    if (typeof message.pelmbotId === 'string') body.pelmbotId = message.pelmbotId;
    if (typeof message.checkListItemId === 'string') body.checkListItemId = message.checkListItemId;

    const attempt = async (): Promise<boolean> => {
      if (body.pelmbotId !== undefined) dispatch(showEllipsis(5));
      try {
        await dispatch(postFormSubmission(body, getState().userProfile.jwt));
      } catch (error) {
        log.warn('form submission failed', {
          status: (error as { status?: unknown } | null)?.status,
        });
        unexpectedErrorWithRetry(error, SUBMIT_FAILURE_TEXT, () => void attempt());
        return false;
      }
      dispatch({
        type: T.SAVE_COMPLETED_FORM,
        payload: { message, answers: entries, questions: form.questions, formName: form.name },
      });
      return true;
    };
    return attempt();
  };
}

/** Submits the open form: one entry per eligible question, in form order. */
export function sendForm(message: Message): Command<Promise<boolean>> {
  return async (dispatch, getState) => {
    const { currentForm, forms } = getState().form;
    if (!currentForm) return false;
    const answers = answersOf(forms, currentForm.id);
    const entries = filterEligibleQuestions(currentForm.questions, answers).map((question) =>
      answerEntry(question, answerOf(answers, question.id)),
    );
    return dispatch(submit(message, entries, currentForm));
  };
}

/** Submits a one-question form from the chat with the chosen answer; no conditions apply. */
export function sendInlineForm(message: Message, answer: string): Command<Promise<boolean>> {
  return async (dispatch) => {
    const form = parseForm(message.text);
    const question = form?.questions[0];
    if (!form || !question) {
      log.warn('inline form without a question not submitted');
      return false;
    }
    return dispatch(submit(message, [answerEntry(question, answer)], form));
  };
}

/** Address suggestions for a typed text, handed to `receiver`; failures are only logged. */
export function addressSuggestions(
  query: string,
  receiver: (suggestions: AddressSuggestion[]) => void,
): Command<Promise<void>> {
  return async (dispatch, getState) => {
    try {
      receiver(await dispatch(getAddressSuggestions(query, getState().userProfile.jwt)));
    } catch (error) {
      log.warn('address suggestions failed', {
        status: (error as { status?: unknown } | null)?.status,
      });
    }
  };
}

/**
 * The server's bank-account check: stored as the answer of that question in
 * the open form, but only while that question still holds the numbers that
 * were checked; an answer for numbers the user has since changed is stale.
 */
export function handleBankAccountValidationResponse(
  payload: BankAccountValidationResponsePayload,
): Command<void> {
  return (dispatch, getState) => {
    const form = getState().form.currentForm;
    if (!form) {
      log.info('bank-account check result arrived with no form open');
      return;
    }
    const { sortCode, accountNumber, status, bankName, id } = payload;
    const current = decodeBankAccountValue(answerOf(answersOf(getState().form.forms, form.id), id));
    if (current.sortCode !== sortCode || current.accountNumber !== accountNumber) {
      log.info('bank-account check result for numbers no longer entered ignored');
      return;
    }
    dispatch(
      updateFormValue(
        form.id,
        { id, question: 'Bank Account' },
        `${sortCode},${accountNumber},${status},${bankName}`,
      ),
    );
  };
}
