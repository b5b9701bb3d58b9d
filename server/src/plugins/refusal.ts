/**
 * A request the platform turns down. The app reads `code` (and `triesRemaining`)
 * from a 401 body and shows `text` to the user, so `text` is written for them.
 */
export class Refusal extends Error {
  constructor(
    readonly code: string,
    readonly text: string,
    readonly status = 401,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(code);
  }

  body(): Record<string, unknown> {
    return { code: this.code, text: this.text, ...this.extra };
  }
}

export const refusals = {
  expiredJwt: () =>
    new Refusal('EXPIRED_JWT', 'Your session has expired. We will send you a new security code.'),
  invalidJwt: () => new Refusal('INVALID_JWT', 'Please sign in again.'),
  wrongScope: () =>
    new Refusal('INVALID_JWT', 'This step is not available yet. Please sign in again.'),
  forbidden: () => new Refusal('FORBIDDEN', 'You do not have access to this information.', 403),
  notFound: () => new Refusal('NOT_FOUND', 'Not found.', 404),
  tooLarge: () =>
    new Refusal('TOO_LARGE', 'The file is too large. The maximum file size is 15Mb.', 413),
};
