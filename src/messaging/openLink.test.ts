/*
 * Follows a tapped address through a real store to one of its two ends: the brand's link handler
 * or the system's opener. The opener is mocked, so the cases can tell which end was reached, or
 * that neither was. A handler that throws is covered too.
 */
import { openLink } from './openLink';
import { openUrl } from '../platform/openUrl';
import { createAppStore } from '../store/store';

jest.mock('../platform/openUrl');

describe('openLink', () => {
  it('hands an openable address to the brand link handler and dispatches what it returns', () => {
    const ran = jest.fn();
    // The handler returns a command instead of acting itself. `ran` is called only if openLink
    // dispatches that command, so the two mocks prove separate steps.
    const handler = jest.fn((url: string) => () => ran(url));
    createAppStore({ plugins: { linkHandler: handler } }).dispatch(
      openLink('https://links.pelm.example/abc'),
    );
    expect(handler).toHaveBeenCalledWith('https://links.pelm.example/abc');
    expect(ran).toHaveBeenCalledWith('https://links.pelm.example/abc');
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('asks the system without a link handler', () => {
    createAppStore().dispatch(openLink('mailto:help@example.com'));
    expect(openUrl).toHaveBeenCalledWith('mailto:help@example.com');
  });

  // The last address hides its scheme behind a line break, which URL parsers drop, turning it back
  // into a script address. %j prints the break as an escape in the test's title.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/hosts', 'java\nscript:x'])(
    'gives %j to neither',
    (address) => {
      // Each address goes through a store with a handler and one without, since the two paths part
      // only after the address check.
      const handler = jest.fn();
      createAppStore({ plugins: { linkHandler: handler } }).dispatch(openLink(address));
      createAppStore().dispatch(openLink(address));
      expect(handler).not.toHaveBeenCalled();
      expect(openUrl).not.toHaveBeenCalled();
    },
  );

  // The error is thrown while openLink calls the handler, inside its try block, so dispatch
  // returns normally.
  it('survives a link handler that throws', () => {
    const store = createAppStore({
      plugins: {
        linkHandler: () => {
          throw new Error('broken');
        },
      },
    });
    expect(() => store.dispatch(openLink('https://example.com'))).not.toThrow();
  });
});
