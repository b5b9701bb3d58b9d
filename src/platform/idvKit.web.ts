// The web has no native capture kit: the sandbox's simulated one runs inside the app.
import type { IdvKit } from './idvKit.types';
import { startSandboxKit } from './sandboxKit';

export const idvKit = {
  start: (sdkToken: string, restriction: readonly unknown[]) =>
    startSandboxKit(sdkToken, restriction),
} satisfies IdvKit;
