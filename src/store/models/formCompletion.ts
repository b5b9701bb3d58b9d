/**
 * The completion rules of a form: whether an answer counts as answered for
 * its question's type, and the answered count of a whole form. Apart from the
 * form model (./form) because the e-mail check brings a validation library,
 * which only the signed-in screens that show a form need: the model itself is
 * read by the store at every start.
 */
import isEmail from 'validator/lib/isEmail';

import {
  answerOf,
  filterEligibleQuestions,
  isNameValid,
  isValidDateRange,
  isValidRange,
  QuestionTypes,
  type AnsweredCount,
  type FormAnswers,
  type FormRecord,
  type Question,
} from './form';
import { isNotOwnNumber, isValidNumber } from './phoneNumbers';

/** E-mail address syntax, blanks around the address ignored. */
export function isEmailValid(text: string): boolean {
  return typeof text === 'string' && isEmail(text.trim());
}

/** Whether one stored answer counts as answered for its question's type. */
export function isAnswerComplete(question: Question, answer: unknown, ownPhone: string): boolean {
  if (typeof answer !== 'string' || answer === '') return false;
  switch (question.type) {
    case QuestionTypes.BANK_ACCOUNT:
    case QuestionTypes.BUSINESS_BANK_ACCOUNT:
      return answer.split(',')[2] === 'OK';
    case QuestionTypes.PHONE_NUMBER:
      return isValidNumber(answer);
    case QuestionTypes.CONTACT: {
      const [number, name] = answer.split(',');
      return (
        number !== undefined &&
        name !== undefined &&
        isNameValid(name) &&
        isValidNumber(number, 'GB') &&
        ownPhone !== '' &&
        isNotOwnNumber(number, ownPhone)
      );
    }
    case QuestionTypes.EMAIL:
      return isEmailValid(answer);
    case QuestionTypes.NUMBER_RANGE:
      return isValidRange(question.range?.min, question.range?.max, answer);
    case QuestionTypes.DATE_RANGE:
      return isValidDateRange(question.range?.min, question.range?.max, answer);
    default:
      return true;
  }
}

/**
 * The answered count of a form: eligible questions, those that count as
 * answered, and the percentage. No form counts nothing; a form without an
 * answers record counts its questions but nothing answered.
 */
export function answeredCountAndPercentage(
  form: FormRecord | undefined,
  answers: FormAnswers | undefined,
  ownPhone: string,
): AnsweredCount {
  if (!form) return { questionCount: 0, answeredCount: 0, percentageComplete: 0 };
  const eligible = filterEligibleQuestions(form.questions, answers);
  const questionCount = eligible.length;
  if (answers === undefined || questionCount === 0) {
    return { questionCount, answeredCount: 0, percentageComplete: 0 };
  }
  const answeredCount = eligible.filter((question) =>
    isAnswerComplete(question, answerOf(answers, question.id), ownPhone),
  ).length;
  return {
    questionCount,
    answeredCount,
    percentageComplete: (answeredCount / questionCount) * 100,
  };
}
