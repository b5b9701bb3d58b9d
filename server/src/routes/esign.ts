// Signing a document the provider sent: the app posts the signature picture
// and the signer's name; the sandbox stamps both onto the last page, stores
// the signed copy as "completed.{file}" and sends it into the conversation.
// A document with two signers is answered first with its signing progress
// (ESIGN_PARTIALLY_COMPLETE); the simulated co-signer signs after
// `coSignDelayMs`, and only then does the completed copy follow.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { stampSignature } from '../bots/esign';
import type { DocumentOrigin } from '../plugins/exchange';
import { Refusal, refusals } from '../plugins/refusal';

/** The largest signature picture accepted, decoded. */
export const MAX_SIGNATURE_BYTES = 1_000_000;
const BODY_LIMIT = Math.ceil(MAX_SIGNATURE_BYTES / 3) * 4 + 64 * 1024;
const PNG_DATA_URL = /^data:image\/png;base64,([A-Za-z0-9+/]+={0,2})$/;
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const Text = (max: number) => Type.String({ minLength: 1, maxLength: max });
const ESignBody = Type.Object({
  institutionId: Text(100),
  documentId: Text(100),
  pelmbotId: Type.Optional(Text(100)),
  fields: Type.Array(Type.Object({ key: Text(50), value: Type.Unknown() }), { maxItems: 20 }),
});

const badRequest = (text: string) => new Refusal('BAD_REQUEST', text, 400);
const alreadySigned = () =>
  new Refusal('ALREADY_SIGNED', 'This document has already been signed.', 409);

/** The name the sandbox's simulated second signer signs with. */
export const CO_SIGNER = 'Co-signer (sandbox)';

/**
 * The 20-character prefix of a stored copy's name, as the platform's document
 * store names its files: the app's signing-progress line drops exactly 20
 * characters to show the document's own name.
 */
function storagePrefix(now: number): string {
  return `${new Date(now).toISOString().replace(/[-:.]/g, '')}_`;
}

/** Stores the copy signed by everyone as "completed.{file}" and sends it. */
function sendCompleted(
  app: FastifyInstance,
  phone: string,
  providerId: string,
  fileName: string,
  signed: Buffer,
  origin: DocumentOrigin,
): void {
  const link = app.exchange.storeDocument(
    phone,
    providerId,
    `completed.${fileName}`,
    signed,
    origin,
  );
  app.bots.say(phone, providerId, [
    { messageType: 'TEXT', text: 'Thank you, the document is now **signed** by everyone:' },
    { messageType: 'DOCUMENT', text: link },
  ]);
}

/** The signature picture's bytes, refused unless a PNG data URL of sane size. */
export function signaturePicture(value: unknown): Buffer {
  const match = typeof value === 'string' ? PNG_DATA_URL.exec(value) : null;
  if (match === null) throw badRequest('The signature must be a PNG picture.');
  const base64 = match[1]!;
  if (base64.length % 4 !== 0 || (base64.length / 4) * 3 > MAX_SIGNATURE_BYTES + 2) {
    throw badRequest('The signature picture is not valid or too large.');
  }
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length < PNG_MAGIC.length || !bytes.subarray(0, 8).equals(PNG_MAGIC)) {
    throw badRequest('The signature must be a PNG picture.');
  }
  return bytes;
}

function signerName(value: unknown): string {
  const name = typeof value === 'string' ? value.trim() : '';
  if (name === '' || name.length > 200) throw badRequest('The signer’s name is missing.');
  return name;
}

export const eSignRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/api/e-sign',
    { bodyLimit: BODY_LIMIT, schema: { body: ESignBody } },
    async (request) => {
      const claims = await app.authenticate(request, ['session']);
      const { institutionId, documentId, fields } = request.body;
      if (!app.exchange.canSee(claims.phone, institutionId)) throw refusals.notFound();
      const document = app.repo.findDocument(documentId);
      const signing = app.exchange.eSignRequest(documentId);
      // Someone else's document is answered exactly like a missing one.
      if (
        document === undefined ||
        signing === undefined ||
        document.phone !== claims.phone ||
        document.providerId !== institutionId
      ) {
        throw refusals.notFound();
      }
      const picture = signaturePicture(fields.find((field) => field.key === 'signature')?.value);
      // The name is the one the app holds: a form's answer may have renamed the
      // user on the device, so it is not checked against the account's.
      const name = signerName(fields.find((field) => field.key === 'name')?.value);
      let signed: Buffer;
      try {
        signed = await stampSignature(document.data, picture, name, new Date(app.sandbox.now()));
      } catch (error) {
        request.log.warn({ err: error }, 'the signature could not be stamped');
        throw badRequest('The signature picture could not be read.');
      }
      const origin = {
        source: 'bot' as const,
        ...(document.pelmbotId === null ? {} : { pelmbotId: document.pelmbotId }),
      };
      if (signing.signers === 1) {
        if (!app.exchange.completeSigning(documentId)) throw alreadySigned();
        sendCompleted(app, claims.phone, institutionId, document.fileName, signed, origin);
        return {};
      }
      // Several signers: the user signs first, and the document waits for the
      // others. The sandbox's co-signer signs a while later.
      const outstanding = app.repo.addESignature(documentId, 0);
      if (outstanding === undefined) throw alreadySigned();
      const partial = app.exchange.storeDocument(
        claims.phone,
        institutionId,
        `${storagePrefix(app.sandbox.now())}${document.fileName}`,
        signed,
        origin,
      );
      app.bots.say(claims.phone, institutionId, [
        {
          messageType: 'ESIGN_PARTIALLY_COMPLETE',
          text: JSON.stringify({
            url: partial,
            signeeName: name,
            outstandingSignaturesCount: outstanding,
          }),
        },
      ]);
      app.bots.later(app.sandbox.timings.coSignDelayMs, async () => {
        const coSigned = await stampSignature(
          signed,
          undefined,
          CO_SIGNER,
          new Date(app.sandbox.now()),
          1,
        );
        if (app.repo.addESignature(documentId, 1) !== 0) return;
        sendCompleted(app, claims.phone, institutionId, document.fileName, coSigned, origin);
      });
      return {};
    },
  );
};
