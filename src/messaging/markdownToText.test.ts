/*
 * Compares the plain text left of a chat message with an exact expected string. A table feeds
 * markdownToText one kind of Markdown per row, along with plain and empty text, and a separate
 * case passes a value that is no string at all.
 */
import { markdownToText } from './markdownToText';

describe('markdownToText', () => {
  // In the line-break row, runs of three and five breaks both shrink to two, while the existing
  // pair before "d" stays as it is.
  it.each([
    ['emphasis', 'a **bold** _slanted_ *word* __here__ ~~gone~~', 'a bold slanted word here gone'],
    ['headings', '# Title\n###### Small', 'Title\nSmall'],
    ['block quotes', '> quoted\n> more', 'quoted\nmore'],
    [
      'bullets and numbers',
      '- one\n* two\n+ three\n1. four\n12. five',
      'one\ntwo\nthree\nfour\nfive',
    ],
    ['horizontal rules', 'above\n\n---\n\nbelow', 'above\n\nbelow'],
    ['code fences', '```js\nconst a = 1;\n```', 'const a = 1;'],
    ['inline code', 'run `npm test` now', 'run npm test now'],
    ['HTML tags', '<b>bold</b> <script>alert(1)</script>', 'bold alert(1)'],
    ['links keep their text', 'see [our site](https://example.com) today', 'see our site today'],
    ['images keep their alternative text', '![a cat](https://example.com/cat.png)', 'a cat'],
    ['three or more line breaks', 'a\n\n\nb\n\n\n\n\nc\n\nd', 'a\n\nb\n\nc\n\nd'],
    ['plain text', 'Hello there', 'Hello there'],
    ['nothing', '', ''],
  ])('removes %s', (_case, text, plain) => {
    expect(markdownToText(text)).toBe(plain);
  });

  // The cast gets undefined past the compiler; the typeof check then answers with an empty string
  // before the stripper is called.
  it('gives an empty line for a record that holds no text', () => {
    expect(markdownToText(undefined as unknown as string)).toBe('');
  });
});
