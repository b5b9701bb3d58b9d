// Form submissions and progress reports. Both are checked against the form
// the provider actually sent the user: a form the user never received, a
// question it does not hold or a choice it does not offer is refused.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';

import { searchAddresses } from '../bots/addresses';
import { text } from '../bots/content';
import { Refusal, refusals } from '../plugins/refusal';

const Id = Type.String({ minLength: 1, maxLength: 100 });
const AnswerText = Type.String({ maxLength: 10_000 });

const Answer = Type.Object({
  id: Id,
  question: Type.Optional(AnswerText),
  answer: Type.Optional(AnswerText),
});
type AnswerEntry = Static<typeof Answer>;

const SubmissionBody = Type.Object({
  formId: Id,
  answers: Type.Array(Answer, { maxItems: 500 }),
  institutionId: Id,
  phone: Type.String({ maxLength: 20 }),
  pelmbotId: Type.Optional(Type.String({ maxLength: 100 })),
  checkListItemId: Type.Optional(Type.String({ maxLength: 100 })),
});

const AnswerEventBody = Type.Object({
  providerId: Id,
  formId: Id,
  questionId: Id,
  question: AnswerText,
});

interface SentQuestion {
  id: string;
  question?: string;
  type?: string;
  choices?: string[];
}

interface SentForm {
  id: string;
  name: string;
  questions: SentQuestion[];
}

const badForm = (reason: string) => new Refusal('BAD_REQUEST', reason, 400);
const formNotFound = () => new Refusal('FORM_NOT_FOUND', 'No such form was sent to you.', 404);

/** The question texts the app may report for a question: its own, or the bank check's. */
function reportableTexts(question: SentQuestion): (string | undefined)[] {
  const bank = question.type === 'bank-account' || question.type === 'business-bank-account';
  return bank ? [question.question, 'Bank Account'] : [question.question];
}

function sentForm(app: FastifyInstance, phone: string, providerId: string, formId: string) {
  if (!app.exchange.canSee(phone, providerId)) throw refusals.notFound();
  const stored = app.repo.receivedFormText(phone, providerId, formId);
  if (stored === undefined) throw formNotFound();
  const form = JSON.parse(stored) as SentForm;
  return { ...form, questions: Array.isArray(form.questions) ? form.questions : [] };
}

/** Throws the reason the answers do not fit the form. */
function checkAnswers(form: SentForm, answers: AnswerEntry[]): void {
  const seen = new Set<string>();
  for (const entry of answers) {
    const question = form.questions.find((candidate) => candidate.id === entry.id);
    if (question === undefined) throw badForm(`The form has no question ${entry.id}.`);
    if (seen.has(entry.id)) throw badForm(`Question ${entry.id} is answered twice.`);
    seen.add(entry.id);
    if (entry.question !== question.question) {
      throw badForm(`The text of question ${entry.id} does not match the form.`);
    }
    const choices = question.choices ?? [];
    if (
      question.type === 'choice' &&
      entry.answer !== undefined &&
      !choices.includes(entry.answer)
    ) {
      throw badForm(`"${entry.answer}" is not a choice of question ${entry.id}.`);
    }
  }
}

/**
 * An answer as the provider reads it back to the user: a bank account as its
 * sort code, account number and bank, a contact as name and number; the
 * comma-joined encodings the app submits mean nothing to the person who gave
 * them. Other answers are written as they arrived.
 */
export function echoedAnswer(type: string | undefined, answer: string): string {
  if (type === 'bank-account' || type === 'business-bank-account') {
    const [sortCode = '', accountNumber = '', status = '', bankName = ''] = answer.split(',');
    const shownCode = /^\d{6}$/.test(sortCode)
      ? sortCode.replace(/(\d{2})(\d{2})(\d{2})/, '$1-$2-$3')
      : sortCode;
    const bank = status === 'OK' ? bankName : status.trim();
    return [`Sort code ${shownCode}`, `account number ${accountNumber}`, bank]
      .filter((piece) => piece !== '')
      .join(', ');
  }
  if (type === 'contact') {
    const comma = answer.indexOf(',');
    if (comma < 0) return answer;
    return [answer.slice(comma + 1), answer.slice(0, comma)]
      .filter((piece) => piece !== '')
      .join(', ');
  }
  return answer;
}

/** What the provider replies to a submission: every answer, so the user sees what arrived. */
export function submissionEcho(form: SentForm, answers: AnswerEntry[]): string {
  const typeOf = (id: string) => form.questions.find((question) => question.id === id)?.type;
  const lines = answers.map(
    (entry) =>
      `${entry.question ?? entry.id}: **${
        entry.answer === undefined ? '(no answer)' : echoedAnswer(typeOf(entry.id), entry.answer)
      }**`,
  );
  return [`Thank you, we have received your answers to **${form.name}**.`, ...lines].join('\n\n');
}

/** The typed text of an address search: the whole query part of the address, decoded. */
export function addressQuery(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return '';
  const raw = url.slice(mark + 1, mark + 1 + 400).replace(/\+/g, ' ');
  try {
    return decodeURIComponent(raw);
  } catch {
    // A broken escape is a text no address matches; the search answers empty.
    return '';
  }
}

export const formRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/form/address', async (request) => {
    await app.authenticate(request, ['session']);
    return searchAddresses(addressQuery(request.url));
  });

  app.post('/form/receive', { schema: { body: SubmissionBody } }, async (request) => {
    const claims = await app.authenticate(request, ['session']);
    const body = request.body;
    if (body.phone !== claims.phone) throw refusals.forbidden();
    const form = sentForm(app, claims.phone, body.institutionId, body.formId);
    checkAnswers(form, body.answers);
    app.repo.addFormSubmission(
      claims.phone,
      body.institutionId,
      body.formId,
      body,
      app.sandbox.now(),
    );
    app.bots.say(claims.phone, body.institutionId, [text(submissionEcho(form, body.answers))]);
    return {};
  });

  app.post('/event/form/answer', { schema: { body: AnswerEventBody } }, async (request) => {
    const claims = await app.authenticate(request, ['session']);
    const body = request.body;
    const form = sentForm(app, claims.phone, body.providerId, body.formId);
    const question = form.questions.find((candidate) => candidate.id === body.questionId);
    if (question === undefined) throw badForm(`The form has no question ${body.questionId}.`);
    if (!reportableTexts(question).includes(body.question)) {
      throw badForm(`The text of question ${body.questionId} does not match the form.`);
    }
    app.repo.addFormAnswerEvent(claims.phone, body, app.sandbox.now());
    return {};
  });
};
