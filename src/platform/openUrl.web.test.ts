/*
 * Checks the web opener through the anchor it clicks: a spy on click records each element instead
 * of following it, and the tests then read its href, target and rel.
 */
import { openUrl } from './openUrl.web';

describe('openUrl (web)', () => {
  let clicked: HTMLAnchorElement[];

  beforeEach(() => {
    clicked = [];
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });
  });

  it('opens a web page in a new tab without a handle on the app', async () => {
    await expect(openUrl('https://example.com/page')).resolves.toBe(true);
    expect(clicked).toHaveLength(1);
    expect(clicked[0]?.href).toBe('https://example.com/page');
    expect(clicked[0]?.target).toBe('_blank');
    // Split into tokens, since their order in rel does not matter.
    expect(clicked[0]?.rel.split(' ')).toEqual(expect.arrayContaining(['noopener', 'noreferrer']));
  });

  it('hands a mail address to its handler in place', async () => {
    await openUrl('mailto:help@example.com');
    expect(clicked[0]?.href).toBe('mailto:help@example.com');
    expect(clicked[0]?.target).toBe('');
  });

  // The tab inside the third address matters: URL parsers drop it, which turns the text back into
  // a javascript: address.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'java\tscript:alert(1)'])(
    'opens nothing for %j',
    async (address) => {
      await expect(openUrl(address)).resolves.toBe(false);
      expect(clicked).toHaveLength(0);
    },
  );
});
