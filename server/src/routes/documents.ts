// Documents over HTTPS: chat documents and requested batches from the app,
// reading a document back, and the web upload site where a user sends a
// file from a computer with a one-time passcode.
import type { FastifyInstance } from 'fastify';
import { parsePhoneNumberFromString } from 'libphonenumber-js';

import { Refusal, refusals } from '../plugins/refusal';
import { uploadPage } from './uploadPage';

/** The largest file accepted, decoded: 15 × 1,024,000 bytes, as the app's limit. */
export const MAX_DOCUMENT_BYTES = 15_360_000;
/** A body that holds that file's Base64 (4/3 of it) and the JSON around it. */
export const DOCUMENT_BODY_LIMIT = Math.ceil(MAX_DOCUMENT_BYTES / 3) * 4 + 64 * 1024;
/** Wrong passcodes a user may type before every passcode of theirs is spent. */
export const MAX_PASSCODE_ATTEMPTS = 5;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export const tooLarge = () =>
  new Refusal('TOO_LARGE', 'The file is too large. The maximum file size is 15Mb.', 413);
const badRequest = (text: string) => new Refusal('BAD_REQUEST', text, 400);

/** The bytes of a Base64 text, refused when malformed or over the limit. */
export function decodeDocument(data: string): Buffer {
  if (data.length % 4 !== 0 || !BASE64.test(data)) {
    throw badRequest('The file is not valid Base64.');
  }
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  if ((data.length / 4) * 3 - padding > MAX_DOCUMENT_BYTES) throw tooLarge();
  return Buffer.from(data, 'base64');
}

const text = (max: number) => ({ type: 'string', minLength: 1, maxLength: max });
const documentUpload = {
  type: 'object',
  properties: { fileName: text(255), data: { type: 'string' }, institutionId: text(100) },
  required: ['fileName', 'data', 'institutionId'],
};

interface DocumentBody {
  fileName: string;
  data: string;
  institutionId: string;
}

interface BatchBody {
  messageId: string;
  batchIndex: number;
  batchCount: number;
  providerId: string;
  pelmbotId?: string;
  documentUpload: DocumentBody;
}

interface WebUploadBody {
  phoneNumber: string;
  passCode: string;
  fileName: string;
  data: string;
}

export async function documentRoutes(app: FastifyInstance): Promise<void> {
  const seen = (phone: string, providerId: string) => {
    if (!app.platform.canSee(phone, providerId)) throw refusals.notFound();
  };

  app.post<{ Body: DocumentBody }>(
    '/api/document',
    { bodyLimit: DOCUMENT_BODY_LIMIT, schema: { body: documentUpload } },
    async (request) => {
      const claims = await app.authenticate(request, ['session']);
      const { fileName, data, institutionId } = request.body;
      seen(claims.phone, institutionId);
      const url = app.platform.storeDocument(
        claims.phone,
        institutionId,
        fileName,
        decodeDocument(data),
        { source: 'app' },
      );
      return { url };
    },
  );

  app.post<{ Body: BatchBody }>(
    '/api/document/batch',
    {
      bodyLimit: DOCUMENT_BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          properties: {
            messageId: text(100),
            batchIndex: { type: 'integer', minimum: 1 },
            batchCount: { type: 'integer', minimum: 1, maximum: 100 },
            providerId: text(100),
            pelmbotId: text(100),
            documentUpload,
          },
          required: ['messageId', 'batchIndex', 'batchCount', 'providerId', 'documentUpload'],
        },
      },
    },
    async (request) => {
      const claims = await app.authenticate(request, ['session']);
      const { messageId, batchIndex, batchCount, providerId, pelmbotId, documentUpload } =
        request.body;
      if (batchIndex > batchCount || documentUpload.institutionId !== providerId) {
        throw badRequest('The batch is not consistent.');
      }
      seen(claims.phone, providerId);
      const url = app.platform.storeDocument(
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
      if (batchIndex === batchCount) {
        app.platform.bots.documentsReceived?.(claims.phone, providerId, batchCount);
      }
      return { url };
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/document/:id',
    { schema: { params: { type: 'object', properties: { id: text(100) } } } },
    async (request) => {
      const claims = await app.authenticate(request, ['session']);
      const document = app.repo.findDocument(request.params.id);
      // Someone else's document is answered exactly like a missing one.
      if (document === undefined || document.phone !== claims.phone) throw refusals.notFound();
      return { data: document.data.toString('base64') };
    },
  );
}

/** The web upload site: a page, and the one request it makes. */
export async function webUploadRoutes(app: FastifyInstance): Promise<void> {
  app.get('/upload', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(uploadPage()),
  );

  app.post<{ Body: WebUploadBody }>(
    '/upload/document',
    {
      bodyLimit: DOCUMENT_BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          properties: {
            phoneNumber: text(30),
            passCode: text(20),
            fileName: text(255),
            data: { type: 'string' },
          },
          required: ['phoneNumber', 'passCode', 'fileName', 'data'],
        },
      },
    },
    async (request) => {
      const { phoneNumber, passCode, fileName, data } = request.body;
      const phone = parsePhoneNumberFromString(phoneNumber, 'GB')?.number;
      const refused = () =>
        new Refusal(
          'INCORRECT_PASSCODE',
          'That phone number and passcode do not match. Ask the app for a new passcode if it has expired or was used.',
        );
      if (phone === undefined || app.repo.findUser(phone) === undefined) throw refused();
      const now = app.sandbox.now();
      const typed = passCode.trim().toUpperCase();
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
        app.repo.countFailedPasscode(phone);
        throw refused();
      }
      const bytes = decodeDocument(data);
      if (!app.repo.spendUploadToken(phone, token.providerId, token.passCode)) throw refused();
      const url = app.platform.storeDocument(phone, token.providerId, fileName, bytes, {
        source: 'web',
      });
      app.platform.postFromProvider(phone, token.providerId, {
        messageType: 'DOCUMENT_WEB_UPLOAD',
        text: url,
      });
      return { uploaded: true, fileName };
    },
  );
}
