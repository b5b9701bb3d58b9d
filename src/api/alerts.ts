/**
 * The failure alerts every feature uses. The error argument is never
 * shown, only logged; a message that is a record is shown as its JSON text.
 */
import { createLogger } from '../logger';
import { showAlert, type AlertButton } from '../platform/alert';

export type { AlertButton } from '../platform/alert';

export const UNEXPECTED_PROBLEM_TITLE = 'Unexpected problem encountered';

const log = createLogger('alerts');

function statusOf(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null | undefined)?.status;
  return typeof status === 'number' ? status : undefined;
}

/** A refused request fails with its response, which is logged by its status alone. */
function loggable(error: unknown): unknown {
  const status = statusOf(error);
  return status === undefined ? error : { status };
}

function messageText(message: unknown): string {
  return typeof message === 'string' ? message : JSON.stringify(message);
}

const nothing = () => {};

/** A plain alert showing the text, with the platform's single dismiss button. */
export function failure(text: string): void {
  showAlert(text);
}

/** The wait a refusal for too many attempts names, in whole minutes, at least one. */
export function retryMinutes(error: unknown): number {
  const headers = (error as { headers?: { get?: (name: string) => string | null } } | null)
    ?.headers;
  const value = typeof headers?.get === 'function' ? headers.get('retry-after') : null;
  let seconds = value === null ? NaN : Number(value);
  if (value !== null && !Number.isFinite(seconds)) {
    seconds = (Date.parse(value) - Date.now()) / 1000;
  }
  return Number.isFinite(seconds) ? Math.max(1, Math.ceil(seconds / 60)) : 1;
}

export function tooManyAttemptsText(minutes: number): string {
  return `Too many attempts, try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
}

/**
 * Titled "Unexpected problem encountered"; the buttons given, or one "Ok"; not
 * dismissible. A request refused for too many attempts (429) is not a
 * connectivity problem and retrying at once cannot help, so it shows
 * "Too many attempts, try again in N minutes" instead, N from its Retry-After.
 */
export function unexpectedError(error: unknown, message: unknown, buttons?: AlertButton[]): void {
  if (statusOf(error) === 429) {
    log.info('A request was refused for too many attempts', { status: 429 });
    failure(tooManyAttemptsText(retryMinutes(error)));
    return;
  }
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
