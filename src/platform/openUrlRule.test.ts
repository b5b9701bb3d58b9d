/*
 * Exercises openableAddress with plain strings and no mocks: one table of addresses that must come
 * back, one of addresses that must be refused, and one of values that are not text. A refusal is
 * expected as undefined, not as a thrown error.
 */
import { openableAddress } from './openUrlRule';

describe('openableAddress', () => {
  // The result keeps the address's own spelling: the upper-case row passes since only the scheme's
  // lower-case copy is compared, while the last row loses its outer blanks.
  it.each([
    ['https://example.com/a?b=c#d', 'https://example.com/a?b=c#d'],
    ['http://example.com', 'http://example.com'],
    ['HTTPS://EXAMPLE.COM', 'HTTPS://EXAMPLE.COM'],
    ['mailto:help@example.com', 'mailto:help@example.com'],
    ['tel:+447700900123', 'tel:+447700900123'],
    ['  https://example.com\n', 'https://example.com'],
  ])('opens %j', (address, opened) => {
    expect(openableAddress(address)).toBe(opened);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'JAVASCRIPT:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'java\rscript:alert(1)',
    'java\u0000script:alert(1)',
    'jav&#x09;ascript:alert(1)',
    '\u0001javascript:alert(1)',
    'java\u200bscript:alert(1)',
    'https\u00a0://example.com',
    'https://exa mple.com',
    'https://example.com/\u2028',
    'data:text/html,<script>alert(1)</script>',
    'DATA:text/html;base64,PHNjcmlwdD4=',
    'file:///etc/passwd',
    'vbscript:msgbox(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'blob:https://example.com/1',
    'ftp://example.com',
    'pelmdoc://document/1/a.pdf',
    '//example.com',
    '/relative/path',
    'www.example.com',
    'https',
    '',
    '   ',
  ])('refuses %j', (address) => {
    expect(openableAddress(address)).toBeUndefined();
  });

  it.each([null, undefined, 42, {}, ['https://example.com']])(
    'refuses the non-text %j',
    (value) => {
      expect(openableAddress(value)).toBeUndefined();
    },
  );
});
