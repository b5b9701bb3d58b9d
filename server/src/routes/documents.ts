// Documents over HTTPS: chat documents and requested batches from the app,
// reading a document back, and the web upload site where a user sends a
// file from a computer with a one-time passcode.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { parsePhoneNumberFromString } from 'libphonenumber-js';
import { Type } from 'typebox';

import { uploadPage } from './uploadPage';
import { Refusal, refusals } from '../plugins/refusal';

/** The largest file accepted, decoded: 15 × 1,024,000 bytes, as the app's limit. */
export const MAX_DOCUMENT_BYTES = 15_360_000;
/** A body that holds that file's Base64 (4/3 of it) and the JSON around it. */
export const DOCUMENT_BODY_LIMIT = Math.ceil(MAX_DOCUMENT_BYTES / 3) * 4 + 64 * 1024;
/** Wrong passcodes a user may type before every passcode of theirs is spent. */
export const MAX_PASSCODE_ATTEMPTS = 5;

/**
 * Checks only the alphabet and the place of the padding, and accepts an empty string. The length
 * rule is tested separately in decodeDocument.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const badRequest = (text: string) => new Refusal('BAD_REQUEST', text, 400);

/** The bytes of a Base64 text, refused when malformed or over the limit. */
export function decodeDocument(data: string): Buffer {
  // Buffer.from does not throw on malformed Base64 but skips what it cannot read, so bad input has
  // to be caught first. "QQ" shows why both tests are needed: it passes the pattern, but its
  // length is not a multiple of four.
  if (data.length % 4 !== 0 || !BASE64.test(data)) {
    throw badRequest('The file is not valid Base64.');
  }
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  // The decoded size is computed from the text, so an oversized file is refused before memory is
  // set aside for it. "QUI=" gives 4 / 4 × 3 − 1 = 2 bytes. A file of exactly 15,360,000 bytes,
  // which is 20,480,000 characters, is still accepted.
  if ((data.length / 4) * 3 - padding > MAX_DOCUMENT_BYTES) throw refusals.tooLarge();
  return Buffer.from(data, 'base64');
}

/**
 * Text fields made with this cannot be empty. The data fields use a plain string instead, so an
 * empty file passes the schema and decodes to zero bytes.
 */
const Text = (max: number) => Type.String({ minLength: 1, maxLength: max });
const DocumentUpload = Type.Object({
  fileName: Text(255),
  data: Type.String(),
  institutionId: Text(100),
});
/**
 * Indexes start at 1. The schema cannot compare one field with another, so the handler itself
 * checks that the index stays within the count and that the two provider ids agree.
 */
const BatchBody = Type.Object({
  messageId: Text(100),
  batchIndex: Type.Integer({ minimum: 1 }),
  batchCount: Type.Integer({ minimum: 1, maximum: 100 }),
  providerId: Text(100),
  pelmbotId: Type.Optional(Text(100)),
  documentUpload: DocumentUpload,
});
const DocumentParams = Type.Object({ id: Text(100) });
const WebUploadBody = Type.Object({
  phoneNumber: Text(30),
  passCode: Text(20),
  fileName: Text(255),
  data: Type.String(),
});

export const documentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Throws the same not-found refusal whether the provider is unknown or merely not visible to
  // this user. It runs before the file is decoded, so no decoding is done for such a request.
  const seen = (phone: string, providerId: string) => {
    if (!app.exchange.canSee(phone, providerId)) throw refusals.notFound();
  };

  app.post(
    '/api/document',
    { bodyLimit: DOCUMENT_BODY_LIMIT, schema: { body: DocumentUpload } },
    async (request) => {
      const claims = await app.authenticate(request, ['session']);
      const { fileName, data, institutionId } = request.body;
      seen(claims.phone, institutionId);
      // The file is decoded while the arguments are evaluated, so a malformed or oversized one
      // throws before storeDocument is called.
      const url = app.exchange.storeDocument(
        claims.phone,
        institutionId,
        fileName,
        decodeDocument(data),
        { source: 'app' },
      );
      return { url };
    },
  );

  app.post(
    '/api/document/batch',
    { bodyLimit: DOCUMENT_BODY_LIMIT, schema: { body: BatchBody } },
    async (request) => {
      const claims = await app.authenticate(request, ['session']);
      const { messageId, batchIndex, batchCount, providerId, pelmbotId, documentUpload } =
        request.body;
      if (batchIndex > batchCount || documentUpload.institutionId !== providerId) {
        throw badRequest('The batch is not consistent.');
      }
      seen(claims.phone, providerId);
      const url = app.exchange.storeDocument(
        claims.phone,
        providerId,
        documentUpload.fileName,
        decodeDocument(documentUpload.data),
        {
          source: 'app',
          requestId: messageId,
          batchIndex,
          batchCount,
          ...(pelmbotId === undefined ? {} : { pelmbotId }),
        },
      );
      // Completion is judged by the index, not by counting what has arrived, so the client must
      // send the last document after the others: with a count of 3, index 3 triggers the notice.
      // The optional call does nothing when the bots object has no such handler.
      if (batchIndex === batchCount) {
        app.exchange.bots.documentsReceived?.(claims.phone, providerId, batchCount);
      }
      return { url };
    },
  );

  app.get('/api/document/:id', { schema: { params: DocumentParams } }, async (request) => {
    const claims = await app.authenticate(request, ['session']);
    const document = app.repo.findDocument(request.params.id);
    // Someone else's document is answered exactly like a missing one.
    if (document === undefined || document.phone !== claims.phone) throw refusals.notFound();
    return { data: document.data.toString('base64') };
  });
};

/** The web upload site: a page, and the one request it makes. */
export const webUploadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/upload', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(uploadPage()),
  );

  app.post(
    '/upload/document',
    { bodyLimit: DOCUMENT_BODY_LIMIT, schema: { body: WebUploadBody } },
    async (request) => {
      const { phoneNumber, passCode, fileName, data } = request.body;
      // A number typed without a country code is read as a UK one, so "07700 900123" becomes
      // "+447700900123". Text that cannot be parsed gives undefined.
      const phone = parsePhoneNumberFromString(phoneNumber, 'GB')?.number;
      // An unknown number, a wrong or expired passcode and one spent in the meantime all get this
      // same answer, so the reply does not tell which numbers have an account.
      const refused = () =>
        new Refusal(
          'INCORRECT_PASSCODE',
          'That phone number and passcode do not match. Ask the app for a new passcode if it has expired or was used.',
        );
      if (phone === undefined || app.repo.findUser(phone) === undefined) throw refused();
      const now = app.sandbox.now();
      // Surrounding spaces and letter case are forgiven: " ab12 " is compared as "AB12". This
      // relies on stored passcodes being in upper case.
      const typed = passCode.trim().toUpperCase();
      // A passcode counts only while unused, younger than its lifetime and below the failure
      // limit; at 5 failures even the right text no longer matches.
      const token = app.repo
        .uploadTokens(phone)
        .find(
          (entry) =>
            !entry.used &&
            entry.failedAttempts < MAX_PASSCODE_ATTEMPTS &&
            now - entry.createdAt < app.sandbox.timings.uploadTokenTtlMs &&
            entry.passCode === typed,
        );
      if (token === undefined) {
        // A wrong passcode matches no entry, so the failure is counted against the phone number
        // and not against one passcode. Unknown numbers were refused earlier and are not counted.
        app.repo.countFailedPasscode(phone);
        throw refused();
      }
      // Decoding comes before the passcode is spent, so a malformed or oversized file leaves it
      // usable for another try.
      const bytes = decodeDocument(data);
      // The earlier search only read the entry. This call claims it and must succeed before
      // anything is stored, which keeps one passcode to one upload.
      if (!app.repo.spendUploadToken(phone, token.providerId, token.passCode)) throw refused();
      // The provider comes from the passcode's entry, since the upload form does not name one. The
      // message posted below carries the stored document's address into that provider's
      // conversation.
      const url = app.exchange.storeDocument(phone, token.providerId, fileName, bytes, {
        source: 'web',
      });
      app.exchange.postFromProvider(phone, token.providerId, {
        messageType: 'DOCUMENT_WEB_UPLOAD',
        text: url,
      });
      return { uploaded: true, fileName };
    },
  );
};
