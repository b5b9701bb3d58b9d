/*
 * Checks what the logger lets out: how mask hides digits and tokens in a text, and which entry a
 * sink receives for each level, error and record. capture puts in a sink that collects entries; a
 * test logs, restores the former sink and then compares. Sink and level belong to the logger
 * module and are shared by the tests, so each one has to put back what it replaced.
 */
import { createLogger, type LogEntry, mask, setLogSink } from './logger';

/**
 * Without a level setLogSink falls back to "debug", so every entry is collected.
 */
function capture(level?: Parameters<typeof setLogSink>[1]) {
  const entries: LogEntry[] = [];
  const restore = setLogSink((entry) => entries.push(entry), level);
  return { entries, restore };
}

describe('mask', () => {
  // Digits are counted without the blanks between them. "+447911123456" has 12, which gives nine
  // dots and the last three digits; "07911 123456" has 11, which gives eight dots and 456. Runs of
  // five or six are hidden whole, and 401, 3 and 8080 are too short to be touched. The blank in
  // "access_token= [token]" comes from the replacement, which puts one after the prefix.
  it.each([
    ['a phone number in E.164', 'no session for +447911123456', 'no session for +•••••••••456'],
    ['a national number with spaces', 'bad 07911 123456', 'bad ••••••••456'],
    ['a security code', 'code 123456 refused', 'code •••••• refused'],
    ['a PIN', 'pin 12345 wrong', 'pin ••••• wrong'],
    ['a JWT', 'token eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjF9.abc-_9 expired', 'token [token] expired'],
    ['a bearer header', 'Authorization: Bearer abc.def', 'Authorization: Bearer [token]'],
    ['a cookie', 'Cookie: access_token=abc123;', 'Cookie: access_token= [token];'],
    [
      'short numbers, kept',
      'status 401 after 3 tries on port 8080',
      'status 401 after 3 tries on port 8080',
    ],
  ])('hides %s', (_what, text, masked) => {
    expect(mask(text)).toBe(masked);
  });
});

describe('logger', () => {
  it('is silent under test until a test asks', () => {
    // The spies catch any line that would reach the console. Under Jest the sink starts as null,
    // so write returns before it builds an entry.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    createLogger('quiet').warn('nobody hears this');
    expect(log).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  it('writes each level with its context, and drops what is below the chosen level', () => {
    // "debug" stands before "info" in the list of levels, so the first of the four calls leaves no
    // entry.
    const { entries, restore } = capture('info');
    const log = createLogger('socket');
    log.debug('frame in');
    log.info('opened');
    log.warn('receipt late');
    log.error('send failed');
    restore();
    expect(entries).toEqual([
      { level: 'info', context: 'socket', message: 'opened' },
      { level: 'warn', context: 'socket', message: 'receipt late' },
      { level: 'error', context: 'socket', message: 'send failed' },
    ]);
  });

  it('describes errors and records, masking their texts and dropping secret fields', () => {
    const { entries, restore } = capture();
    const log = createLogger('auth');
    // The error is turned into text before mask runs, so the number inside its message is hidden
    // too.
    log.warn('logon failed', new Error('no user +447911123456', { cause: new TypeError('x') }));
    // Fields are dropped by name: pin and accessToken match on part of the name, text only as the
    // whole name. The path keeps its value although "pin" occurs in it, because values are not
    // tested against that pattern.
    log.warn('request', {
      path: '/api/pin',
      pin: '12345',
      accessToken: 'abc',
      text: 'hi',
      tries: 2,
    });
    restore();
    expect(entries.map((entry) => entry.details)).toEqual([
      'Error: no user +•••••••••456 (cause: TypeError: x)',
      '{"path":"/api/pin","pin":"[redacted]","accessToken":"[redacted]","text":"[redacted]","tries":2}',
    ]);
  });

  it('survives a record with a cycle and a sink that throws', () => {
    const cyclic: Record<string, unknown> = {};
    // JSON cannot write a record that holds itself. describe catches the failure and names the
    // value's kind instead, which gives "[object Object]".
    cyclic.self = cyclic;
    const restore = setLogSink(() => {
      throw new Error('sink down');
    });
    expect(() => createLogger('x').error('cycle', cyclic)).not.toThrow();
    // The throwing sink has to go before capture runs; otherwise restoreCapture would put it back
    // as the previous one.
    restore();
    const { entries, restore: restoreCapture } = capture();
    createLogger('x').error('cycle', cyclic);
    restoreCapture();
    expect(entries[0]?.details).toBe('[object Object]');
  });

  describe('errors in the details', () => {
    class StoreError extends Error {
      /**
       * A subclass inherits the name "Error" unless it sets its own, and the log line is built
       * from that name.
       */
      override name = 'StoreError';
    }
    // Thrown and caught on the spot to get a caught value that is a plain string and not an Error.
    const thrownString = (() => {
      try {
        throw 'disk full at 07911 123456';
      } catch (error) {
        return error;
      }
    })();
    it.each<[string, unknown, string]>([
      ['an Error at the top', new RangeError('bad +447911123456'), 'RangeError: bad +•••••••••456'],
      [
        'an Error inside a record',
        { error: new StoreError('the cache could not be cleared'), tries: 2 },
        '{"error":"StoreError: the cache could not be cleared","tries":2}',
      ],
      [
        'an Error nested deeper, with its cause',
        {
          step: 'write',
          failure: { error: new Error('no room', { cause: new TypeError('quota') }) },
        },
        '{"step":"write","failure":{"error":"Error: no room (cause: TypeError: quota)"}}',
      ],
      [
        'a DOMException inside a record',
        { error: new DOMException('the operation failed', 'UnknownError') },
        '{"error":"UnknownError: the operation failed"}',
      ],
      [
        'an Error in a list',
        { errors: [new Error('first'), 'plain'] },
        '{"errors":["Error: first","plain"]}',
      ],
      [
        'a thrown text inside a record',
        { error: thrownString },
        '{"error":"disk full at ••••••••456"}',
      ],
      [
        'a thrown record',
        { error: { reason: 'gone', status: 410 } },
        '{"error":{"reason":"gone","status":410}}',
      ],
    ])('writes %s as its name and message, masked', (_shape, details, written) => {
      const { entries, restore } = capture();
      createLogger('files').warn('failed', details);
      restore();
      expect(entries[0]?.details).toBe(written);
    });

    it("adds the first error's stack in development, masked, and none without an error", () => {
      const { entries, restore } = capture();
      const error = new Error('no user +447911123456');
      // Set by hand, since a real stack would differ from one machine to the next and could not be
      // compared exactly.
      error.stack = `Error: no user +447911123456\n    at signIn (app.js:1:2)`;
      // The error lies two levels down, under request and then error, so the search for a stack
      // has to go into nested records.
      createLogger('auth').warn('failed', { request: { error } });
      createLogger('auth').warn('plain', { tries: 2 });
      restore();
      expect(entries[0]?.stack).toBe('Error: no user +•••••••••456\n    at signIn (app.js:1:2)');
      expect(entries[1]?.stack).toBeUndefined();
    });

    it('leaves the stack out of a release build', () => {
      const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
      // The logger reads this flag once, when it loads. It must be false before isolateModules
      // loads a second copy, which also has its own sink and level, so the test uses that copy's
      // setLogSink.
      (globalThis as { __DEV__?: boolean }).__DEV__ = false;
      try {
        jest.isolateModules(() => {
          const release = jest.requireActual<typeof import('./logger')>('./logger');
          const entries: LogEntry[] = [];
          const restore = release.setLogSink((entry) => entries.push(entry));
          release.createLogger('auth').error('failed', { error: new Error('down') });
          restore();
          expect(entries).toEqual([
            {
              level: 'error',
              context: 'auth',
              message: 'failed',
              details: '{"error":"Error: down"}',
            },
          ]);
        });
      } finally {
        // Put back even when an expectation fails, so later code does not run with the release
        // setting.
        (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
      }
    });
  });
});
