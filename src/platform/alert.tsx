// .tsx like its web twin: Metro tries every platform suffix per extension, so a
// native alert.ts would shadow alert.web.tsx in the web bundle.
import { Alert } from 'react-native';

import type { AlertButton, AlertModule, AlertOptions } from './alert.types';

export type { AlertButton, AlertOptions } from './alert.types';

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? false });
}

/** The system draws native alerts. */
export function AlertHost(): null {
  return null;
}

export const alertModule = { showAlert, AlertHost } satisfies AlertModule;
