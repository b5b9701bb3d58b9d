/*
 * Runs `fixLinks` over short chat texts and compares the whole result, for bare addresses as well
 * as ones already inside a Markdown link.
 */
import { fixLinks } from './chatLinks';

describe('fixLinks', () => {
  it.each([
    ['no links at all', 'no links at all'],
    ['see www.example.com today', 'see [www.example.com](http://www.example.com) today'],
    [
      'go to https://example.com/a?b=1.',
      'go to [https://example.com/a?b=1](https://example.com/a?b=1).',
    ],
    ['mail bob@example.com', 'mail [bob@example.com](mailto:bob@example.com)'],
    ['[site](https://example.com)', '[site](https://example.com)'],
    ['[site](www.example.com)', '[site](http://www.example.com)'],
    ['[https://example.com](https://example.com)', '[https://example.com](https://example.com)'],
    [
      'a www.one.com and www.two.com',
      'a [www.one.com](http://www.one.com) and [www.two.com](http://www.two.com)',
    ],
  ])('%s', (text, expected) => {
    expect(fixLinks(text)).toBe(expected);
  });
});
