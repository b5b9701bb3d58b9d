/**
 * The identity-capture kit on phones: the vendor's native SDK, or, when the
 * build's setting says "sandbox", the sandbox's simulated kit. The SDK is
 * loaded only when a check starts, so a build without its native module
 * linked (Expo Go) still starts.
 */
import { idvKit as kitSetting } from '../settings';
import type { IdvKit } from './idvKit.types';
import { startSandboxKit } from './sandboxKit';

const SUCCESS = 'SUCCESS';
const USER_EXIT = 'USER_EXIT';

function codeAndMessage(error: unknown): { code: string; message: string } {
  const record = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  return {
    code: typeof record.code === 'string' ? record.code : '',
    message: typeof record.message === 'string' ? record.message : String(error),
  };
}

/** iOS rejects a user's exit with "userExit"; Android with an exit code and this text. */
function isUserExit(code: string, message: string): boolean {
  return code === 'userExit' || /user exited|user canceled/i.test(message);
}

async function startOnfido(sdkToken: string, restriction: readonly unknown[]): Promise<string> {
  // Required here, not at the top: the module reaches for its native half when it loads.
  const { Onfido, OnfidoCaptureType, OnfidoDocumentType } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('@onfido/react-native-sdk') as typeof import('@onfido/react-native-sdk');
  const known = new Set<unknown>(Object.values(OnfidoDocumentType));
  const allowedDocumentTypes = restriction.filter((entry) => known.has(entry)) as never[];
  const documentsOnly = restriction.length > 0;
  try {
    await Onfido.start({
      sdkToken,
      flowSteps: {
        welcome: true,
        captureDocument: allowedDocumentTypes.length > 0 ? { allowedDocumentTypes } : {},
        ...(documentsOnly ? {} : { captureFace: { type: OnfidoCaptureType.PHOTO } }),
      },
    });
    return SUCCESS;
  } catch (error) {
    const { code, message } = codeAndMessage(error);
    if (isUserExit(code, message)) return USER_EXIT;
    // The cause words ("cameraPermission", …) are iOS's error codes: keep both parts.
    throw new Error(code === '' ? message : `${code}: ${message}`);
  }
}

export const idvKit = {
  start: (sdkToken: string, restriction: readonly unknown[]) =>
    kitSetting === 'sandbox'
      ? startSandboxKit(sdkToken, restriction)
      : startOnfido(sdkToken, restriction),
} satisfies IdvKit;
