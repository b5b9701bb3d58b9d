// Sign-up and logon: security codes and PINs.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { type Static, Type } from 'typebox';

import {
  DeviceId,
  PhoneNumber,
  RequestDate,
  SdkConsumerId,
  ShortText,
  SMALL_BODY_LIMIT,
} from './fields';
import { MAX_DEVICE_REPORT_LENGTH } from '../../../src/api/wire/limits';
import { checkProofOfWork } from '../plugins/proof';
import { Refusal, refusals } from '../plugins/refusal';

/**
 * Fastify checks the body against this schema before the handler runs, so the handlers below read
 * its fields without testing that they are present.
 */
const MfaBody = Type.Object({
  phoneNumber: PhoneNumber,
  sdkConsumerId: SdkConsumerId,
  date: RequestDate,
});
const InstallBody = Type.Object({
  phoneNumber: PhoneNumber,
  deviceId: DeviceId,
  deviceInfo: Type.Optional(Type.Object({})),
  sdkConsumerId: SdkConsumerId,
  date: RequestDate,
});
/**
 * No phone number is asked for here: the verify route identifies the caller by the claims of the
 * bearer token instead.
 */
const VerifyBody = Type.Object({ code: ShortText, name: Type.Optional(ShortText) });
/**
 * Shared by the strength check and the setup route; both pass through pinClaims, whose parameter
 * type is derived from this schema.
 */
const NewPinBody = Type.Object({
  phoneNumber: PhoneNumber,
  pin: ShortText,
  sdkConsumerId: SdkConsumerId,
});
const SubmitBody = Type.Object({
  phoneNumber: PhoneNumber,
  pin: ShortText,
  deviceId: DeviceId,
  sdkConsumerId: SdkConsumerId,
});
const ResetBody = Type.Object({
  phoneNumber: PhoneNumber,
  deviceId: DeviceId,
  sdkConsumerId: SdkConsumerId,
});

export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { sandbox } = app;

  // Signals failure by throwing, so callers ignore the result and can rely on the id being listed
  // once the call returns. The match is exact.
  function checkConsumer(id: string): void {
    if (!sandbox.sdkConsumerIds.includes(id)) {
      throw new Refusal('UNKNOWN_CONSUMER', 'This app is not registered with the Pelm platform.');
    }
  }

  // Needs the raw body as well as the parsed one, so request.rawBody must be set before a handler
  // calls this. The date comes from the body and is passed with the sandbox clock and the
  // permitted window. Asking only for a date lets both the code and the install bodies fit.
  function checkProof(request: FastifyRequest, body: { date: string }): void {
    checkProofOfWork({
      rawBody: request.rawBody,
      authorization: request.headers.authorization,
      date: body.date,
      separator: sandbox.powSeparator,
      now: sandbox.now(),
      windowMs: sandbox.timings.powDateWindowMs,
      repo: app.repo,
    });
  }

  app.post(
    '/api/mfa',
    { bodyLimit: SMALL_BODY_LIMIT, schema: { body: MfaBody } },
    async (request, reply) => {
      checkProof(request, request.body);
      checkConsumer(request.body.sdkConsumerId);
      // The proof and consumer checks come first, so a request that either one refuses never
      // reaches the limiter.
      await app.limit(request, reply, 'codesPerClient', request.ip);
      // A second limit under another key: requests for one number share it even when they arrive
      // from different addresses.
      await app.limit(request, reply, 'codesPerNumber', request.body.phoneNumber);
      return { token: await app.accounts.requestCode(request.body.phoneNumber) };
    },
  );

  app.post(
    '/api/mfa/install',
    { bodyLimit: SMALL_BODY_LIMIT, schema: { body: InstallBody } },
    async (request, reply) => {
      checkProof(request, request.body);
      checkConsumer(request.body.sdkConsumerId);
      const { phoneNumber: phone, deviceId: device, deviceInfo } = request.body;
      await app.limit(request, reply, 'installsPerClient', request.ip);
      await app.limit(request, reply, 'installsPerNumber', phone);
      // The schema accepts an object with any properties, so its size is judged here by the length
      // of its JSON text, in characters rather than bytes. A missing report counts as null, four
      // characters long, and is passed on as null below.
      if (JSON.stringify(deviceInfo ?? null).length > MAX_DEVICE_REPORT_LENGTH) {
        throw new Refusal('DEVICE_REPORT_TOO_LARGE', 'The device report is too large.', 413);
      }
      return { token: await app.accounts.newInstall(phone, device, deviceInfo ?? null) };
    },
  );

  app.post(
    '/api/mfa/verify',
    { bodyLimit: SMALL_BODY_LIMIT, schema: { body: VerifyBody } },
    async (request) => {
      const claims = await app.authenticate(request, ['mfa']);
      // A missing name reaches verify as an empty string, never as undefined.
      return app.accounts.verify(claims, request.body.code, request.body.name ?? '');
    },
  );

  // Common gate of the two routes that take a new PIN. The token must be a PIN token and its
  // number must equal the one in the body, so a token obtained for one number cannot be used for
  // another. Returning the claims lets the handlers take the number from the token.
  async function pinClaims(request: FastifyRequest, body: Static<typeof NewPinBody>) {
    const claims = await app.authenticate(request, ['pin']);
    if (claims.phone !== body.phoneNumber) throw refusals.forbidden();
    checkConsumer(body.sdkConsumerId);
    return claims;
  }

  app.post(
    '/api/pin/check-pin-strength',
    { bodyLimit: SMALL_BODY_LIMIT, schema: { body: NewPinBody } },
    async (request) => {
      const claims = await pinClaims(request, request.body);
      // The result is unused: a weak PIN is reported by throwing, and reaching the empty object
      // below is the success answer.
      app.accounts.checkStrength(claims.phone, request.body.pin);
      return {};
    },
  );

  app.post(
    '/api/pin/setup',
    { bodyLimit: SMALL_BODY_LIMIT, schema: { body: NewPinBody } },
    async (request) => {
      const claims = await pinClaims(request, request.body);
      return { token: await app.accounts.setupPin(claims, request.body.pin) };
    },
  );

  app.post(
    '/api/pin/submit',
    { bodyLimit: SMALL_BODY_LIMIT, schema: { body: SubmitBody } },
    async (request, reply) => {
      checkConsumer(request.body.sdkConsumerId);
      const { phoneNumber: phone, pin, deviceId: device } = request.body;
      // The limiter runs before submitPin, so an attempt it throws on never has its PIN examined.
      await app.limit(request, reply, 'pinSubmitsPerDevice', device);
      return { token: await app.accounts.submitPin(phone, pin, device) };
    },
  );

  app.post(
    '/api/pin/reset',
    { bodyLimit: SMALL_BODY_LIMIT, schema: { body: ResetBody } },
    async (request) => {
      checkConsumer(request.body.sdkConsumerId);
      app.accounts.resetPin(request.body.phoneNumber, request.body.deviceId);
      // The reset ends every token issued before it, so the sockets they opened go too.
      app.hub.refuseUser(request.body.phoneNumber, 'PIN reset');
      return {};
    },
  );
};
