/*
 * Checks that the launch link comes only from a non-empty, decoded `link` query parameter of the
 * page address.
 */
import { incomingLinks } from './linking.web';

describe('incoming links on the web', () => {
  it.each([
    ['/', null],
    ['/pin?other=1', null],
    ['/?link=', null],
    [
      `/?link=${encodeURIComponent('https://links.pelm.example/abc?x=1')}`,
      'https://links.pelm.example/abc?x=1',
    ],
  ])('page address %s gives the launch link %p', async (address, link) => {
    // Changes the address without loading a page; getInitialUrl reads it anew at each call.
    window.history.replaceState(null, '', address);
    await expect(incomingLinks.getInitialUrl()).resolves.toBe(link);
  });

  it('routes screens in the address bar', () => {
    expect(incomingLinks.routesInAddress).toBe(true);
  });
});
