// The app's one log channel. Every line passes through `mask` before it
// reaches a sink, so a caller cannot leak a token, PIN, security code or full
// phone number by passing it along with an error: digit runs long enough to be
// a PIN, code or number are hidden (numbers keep their last three digits),
// token-shaped texts are replaced, and fields whose names say they hold a
// secret or a message's text are dropped whole.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogEntry {
  level: LogLevel;
  /** The module that logged, e.g. "pelmWebSocket". */
  context: string;
  message: string;
  /** What came with the message (an error, a record), already masked. */
  details?: string;
  /** In development, the stack of the first error in the details, masked. */
  stack?: string;
}

export type LogSink = (entry: LogEntry) => void;

export interface Logger {
  debug(message: string, details?: unknown): void;
  info(message: string, details?: unknown): void;
  warn(message: string, details?: unknown): void;
  error(message: string, details?: unknown): void;
}

const levels: readonly LogLevel[] = ['debug', 'info', 'warn', 'error'];

const SECRET_FIELD = /token|jwt|pin|code|password|secret|phone|cookie|authori[sz]ation|^text$/i;
const JWT = /\beyJ[\w-]*\.[\w-]*\.[\w-]*/g;
const BEARER = /\b(Bearer|access_token=)\s*[^\s;,"']+/gi;
// A run of digits, optionally led by "+" and broken by spaces, dashes, dots or
// brackets, as phone numbers are written.
const DIGIT_RUN = /\+?\d(?:[\d\s().-]*\d)?/g;

function maskDigits(run: string): string {
  const digits = run.replace(/\D/g, '');
  if (digits.length < 5) return run;
  // Five and six digits are PINs and security codes: nothing of them is kept.
  if (digits.length <= 6) return '•'.repeat(digits.length);
  return `${run.startsWith('+') ? '+' : ''}${'•'.repeat(digits.length - 3)}${digits.slice(-3)}`;
}

/** The text with every token, PIN, code and phone number in it hidden. */
export function mask(text: string): string {
  return text
    .replace(JWT, '[token]')
    .replace(BEARER, (_whole, prefix: string) => `${prefix} [token]`)
    .replace(DIGIT_RUN, maskDigits);
}

// A DOMException is an Error in browsers, but not in every engine's or test
// environment's build, so it is named on its own.
function isError(value: unknown): value is Error {
  return (
    value instanceof Error ||
    (typeof DOMException !== 'undefined' && value instanceof DOMException) ||
    Object.prototype.toString.call(value) === '[object DOMException]'
  );
}

function describeError(error: Error, depth: number): string {
  const cause =
    error.cause === undefined || depth > 3 ? '' : ` (cause: ${describe(error.cause, depth + 1)})`;
  return `${error.name}: ${error.message}${cause}`;
}

function describe(value: unknown, depth = 0): string {
  if (isError(value)) return describeError(value, depth);
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  if (depth > 3) return '[…]';
  try {
    // An Error's name and message are not its own enumerable fields, so
    // JSON would write it as `{}`: each one inside the record is written as
    // its name and message instead.
    return JSON.stringify(value, (key, field: unknown) => {
      if (key !== '' && SECRET_FIELD.test(key)) return '[redacted]';
      return isError(field) ? describeError(field, depth + 1) : field;
    });
  } catch {
    // A record that cannot be written out (a cycle) is named rather than shown.
    return Object.prototype.toString.call(value);
  }
}

/** The first error in the details (the details themselves or a field, a few levels down). */
function firstError(value: unknown, depth = 0): Error | undefined {
  if (isError(value)) return value;
  if (value === null || typeof value !== 'object' || depth > 3) return undefined;
  for (const field of Object.values(value)) {
    const found = firstError(field, depth + 1);
    if (found) return found;
  }
  return undefined;
}

function consoleSink(entry: LogEntry): void {
  const details = entry.details ? ` — ${entry.details}` : '';
  const line = `[${entry.context}] ${entry.message}${details}${entry.stack ? `\n${entry.stack}` : ''}`;
  // eslint-disable-next-line no-console
  (entry.level === 'debug' ? console.log : console[entry.level])(line);
}

const underTest = typeof process !== 'undefined' && process.env.JEST_WORKER_ID !== undefined;
const development = typeof __DEV__ !== 'undefined' && __DEV__;

let sink: LogSink | null = underTest ? null : consoleSink;
// In a release build only faults reach the console; development shows everything.
let lowest: LogLevel = development ? 'debug' : 'warn';

/**
 * Sends every entry at or above `level` to `next` (null: nowhere) and returns
 * a function that puts back what was there. Tests use it to read what was
 * logged; under Jest the log is silent until a test asks.
 */
export function setLogSink(next: LogSink | null, level: LogLevel = 'debug'): () => void {
  const previous = { sink, lowest };
  sink = next;
  lowest = level;
  return () => {
    sink = previous.sink;
    lowest = previous.lowest;
  };
}

function write(context: string, level: LogLevel, message: string, details: unknown): void {
  if (sink === null || levels.indexOf(level) < levels.indexOf(lowest)) return;
  const entry: LogEntry = { level, context, message: mask(message) };
  if (details !== undefined) {
    entry.details = mask(describe(details));
    const stack = development ? firstError(details)?.stack : undefined;
    if (stack) entry.stack = mask(stack);
  }
  try {
    sink(entry);
  } catch {
    // A failing sink has nowhere left to report to; the app carries on.
  }
}

/** A logger whose every line names the module it came from. */
export function createLogger(context: string): Logger {
  return {
    debug: (message, details) => write(context, 'debug', message, details),
    info: (message, details) => write(context, 'info', message, details),
    warn: (message, details) => write(context, 'warn', message, details),
    error: (message, details) => write(context, 'error', message, details),
  };
}
