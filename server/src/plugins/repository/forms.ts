// Forms the user submitted, and the answer events sent while filling one.
import { many, parseObject, type Db, type Row } from './database';

/**
 * Both adders insert a row without looking for an earlier one, so a form submitted twice is listed
 * twice, and both readers return a user's rows in id order. The method receivedFormText reads the
 * messages table instead, so it depends on the columns that insertMessage fills.
 */
export function formsRepository(db: Db) {
  return {
    /** The text of the FORM message with this form id that the provider sent the user, if any. */
    receivedFormText(phone: string, providerId: string, formId: string): string | undefined {
      // The form id sits inside the message text, not in a column, so SQL narrows the rows to the
      // provider's FORM messages and the loop parses each. With the highest seq first, a form sent
      // at seq 4 and again at seq 9 answers the text of 9.
      const rows = db
        .prepare(
          `SELECT text FROM messages WHERE phone = ? AND institution_id = ? AND from_institution = 1
           AND message_type = 'FORM' ORDER BY seq DESC`,
        )
        .all(phone, providerId) as Row[];
      for (const row of rows) {
        const text = String(row.text);
        // The comparison is strict: a numeric id 7 in the text does not match the form id "7".
        if ((parseObject(text) as { id?: unknown }).id === formId) return text;
      }
      return undefined;
    },

    addFormSubmission(
      phone: string,
      providerId: string,
      formId: string,
      body: unknown,
      now: number,
    ): void {
      // The body is kept as JSON text and parsed again by formSubmissions, so a Date in it comes
      // back as a string.
      db.prepare(
        `INSERT INTO form_submissions (phone, provider_id, form_id, body, received_at)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(phone, providerId, formId, JSON.stringify(body), now);
    },

    formSubmissions(phone: string): { providerId: string; formId: string; body: unknown }[] {
      return many(
        db.prepare('SELECT * FROM form_submissions WHERE phone = ? ORDER BY id').all(phone),
        (row) => ({
          providerId: String(row.provider_id),
          formId: String(row.form_id),
          body: JSON.parse(String(row.body)) as unknown,
        }),
      );
    },

    addFormAnswerEvent(
      phone: string,
      event: { providerId: string; formId: string; questionId: string; question: string },
      now: number,
    ): void {
      db.prepare(
        `INSERT INTO form_answer_events
         (phone, provider_id, form_id, question_id, question, received_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(phone, event.providerId, event.formId, event.questionId, event.question, now);
    },

    formAnswerEvents(
      phone: string,
    ): { providerId: string; formId: string; questionId: string; question: string }[] {
      return many(
        db.prepare('SELECT * FROM form_answer_events WHERE phone = ? ORDER BY id').all(phone),
        (row) => ({
          providerId: String(row.provider_id),
          formId: String(row.form_id),
          questionId: String(row.question_id),
          question: String(row.question),
        }),
      );
    },
  };
}

export type FormsRepository = ReturnType<typeof formsRepository>;
