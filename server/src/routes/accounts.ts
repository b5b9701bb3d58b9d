// Sign-up and logon: security codes and PINs.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { checkProofOfWork } from '../plugins/proof';
import { Refusal, refusals } from '../plugins/refusal';

const phoneNumber = { type: 'string', pattern: '^\\+[1-9][0-9]{6,14}$' } as const;
const shortText = { type: 'string', maxLength: 200 } as const;
const deviceId = { type: 'string', minLength: 1, maxLength: 100 } as const;
const sdkConsumerId = { type: 'string', maxLength: 100 } as const;
const date = { type: 'string', maxLength: 40 } as const;

function bodySchema(properties: Record<string, unknown>, required: string[]) {
  return { body: { type: 'object', properties, required } };
}

interface MfaBody {
  phoneNumber: string;
  sdkConsumerId: string;
  date: string;
}
interface InstallBody extends MfaBody {
  deviceId: string;
  deviceInfo: unknown;
}
interface VerifyBody {
  code: string;
  name?: string;
}
interface NewPinBody {
  phoneNumber: string;
  pin: string;
  sdkConsumerId: string;
}
interface SubmitBody extends NewPinBody {
  deviceId: string;
}
interface ResetBody {
  phoneNumber: string;
  deviceId: string;
  sdkConsumerId: string;
}

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { sandbox } = app;

  function checkConsumer(id: string): void {
    if (!sandbox.sdkConsumerIds.includes(id)) {
      throw new Refusal('UNKNOWN_CONSUMER', 'This app is not registered with the Pelm platform.');
    }
  }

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

  app.post<{ Body: MfaBody }>(
    '/api/mfa',
    {
      schema: bodySchema({ phoneNumber, sdkConsumerId, date }, [
        'phoneNumber',
        'sdkConsumerId',
        'date',
      ]),
    },
    async (request) => {
      checkProof(request, request.body);
      checkConsumer(request.body.sdkConsumerId);
      return { token: await app.accounts.requestCode(request.body.phoneNumber) };
    },
  );

  app.post<{ Body: InstallBody }>(
    '/api/mfa/install',
    {
      schema: bodySchema(
        { phoneNumber, deviceId, deviceInfo: { type: 'object' }, sdkConsumerId, date },
        ['phoneNumber', 'deviceId', 'sdkConsumerId', 'date'],
      ),
    },
    async (request) => {
      checkProof(request, request.body);
      checkConsumer(request.body.sdkConsumerId);
      const { phoneNumber: phone, deviceId: device, deviceInfo } = request.body;
      return { token: await app.accounts.newInstall(phone, device, deviceInfo ?? null) };
    },
  );

  app.post<{ Body: VerifyBody }>(
    '/api/mfa/verify',
    { schema: bodySchema({ code: shortText, name: shortText }, ['code']) },
    async (request) => {
      const claims = await app.authenticate(request, ['mfa']);
      return app.accounts.verify(claims, request.body.code, request.body.name ?? '');
    },
  );

  const newPinSchema = bodySchema({ phoneNumber, pin: shortText, sdkConsumerId }, [
    'phoneNumber',
    'pin',
    'sdkConsumerId',
  ]);

  async function pinClaims(request: FastifyRequest<{ Body: NewPinBody }>) {
    const claims = await app.authenticate(request, ['pin']);
    if (claims.phone !== request.body.phoneNumber) throw refusals.forbidden();
    checkConsumer(request.body.sdkConsumerId);
    return claims;
  }

  app.post<{ Body: NewPinBody }>(
    '/api/pin/check-pin-strength',
    { schema: newPinSchema },
    async (request) => {
      const claims = await pinClaims(request);
      app.accounts.checkStrength(claims.phone, request.body.pin);
      return {};
    },
  );

  app.post<{ Body: NewPinBody }>('/api/pin/setup', { schema: newPinSchema }, async (request) => {
    const claims = await pinClaims(request);
    return { token: await app.accounts.setupPin(claims, request.body.pin) };
  });

  app.post<{ Body: SubmitBody }>(
    '/api/pin/submit',
    {
      schema: bodySchema({ phoneNumber, pin: shortText, deviceId, sdkConsumerId }, [
        'phoneNumber',
        'pin',
        'deviceId',
        'sdkConsumerId',
      ]),
    },
    async (request) => {
      checkConsumer(request.body.sdkConsumerId);
      const { phoneNumber: phone, pin, deviceId: device } = request.body;
      return { token: await app.accounts.submitPin(phone, pin, device) };
    },
  );

  app.post<{ Body: ResetBody }>(
    '/api/pin/reset',
    {
      schema: bodySchema({ phoneNumber, deviceId, sdkConsumerId }, [
        'phoneNumber',
        'deviceId',
        'sdkConsumerId',
      ]),
    },
    async (request) => {
      checkConsumer(request.body.sdkConsumerId);
      app.accounts.resetPin(request.body.phoneNumber, request.body.deviceId);
      return {};
    },
  );
}
