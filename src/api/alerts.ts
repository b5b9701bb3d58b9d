/**
 * The failure alerts every feature uses. The error argument is never
 * shown, only logged; a message that is a record is shown as its JSON text.
 */
import { createLogger } from '../logger';
import { showAlert, type AlertButton } from '../platform/alert';

export type { AlertButton } from '../platform/alert';

export const UNEXPECTED_PROBLEM_TITLE = 'Unexpected problem encountered';

const log = createLogger('alerts');

/** A refused request fails with its response, which is logged by its status alone. */
function loggable(error: unknown): unknown {
  const status = (error as { status?: unknown } | null | undefined)?.status;
  return typeof status === 'number' ? { status } : error;
}

function messageText(message: unknown): string {
  return typeof message === 'string' ? message : JSON.stringify(message);
}

const nothing = () => {};

/** A plain alert showing the text, with the platform's single dismiss button. */
export function failure(text: string): void {
  showAlert(text);
}

/** Titled "Unexpected problem encountered"; the buttons given, or one "Ok"; not dismissible. */
export function unexpectedError(error: unknown, message: unknown, buttons?: AlertButton[]): void {
  log.warn('An unexpected problem was shown to the user', loggable(error));
  showAlert(
    UNEXPECTED_PROBLEM_TITLE,
    messageText(message),
    buttons && buttons.length > 0 ? buttons : [{ text: 'Ok', onPress: nothing }],
    { cancelable: false },
  );
}

/** The same alert with "Retry" (runs onRetry) and "Cancel" (runs onCancel, or nothing). */
export function unexpectedErrorWithRetry(
  error: unknown,
  message: unknown,
  onRetry: () => void,
  onCancel?: () => void,
): void {
  unexpectedError(error, message, [
    { text: 'Retry', onPress: onRetry },
    { text: 'Cancel', onPress: onCancel ?? nothing, style: 'cancel' },
  ]);
}
