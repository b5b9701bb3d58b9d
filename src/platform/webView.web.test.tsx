/*
 * Checks the web view's string helpers on literal input, then renders the component to see which
 * branch an address takes.
 */
import { render, screen } from '@testing-library/react';

import { isFramed, withBase, WebView } from './webView.web';

describe('withBase', () => {
  // The address holds an ampersand and a quote, so both must come out escaped or the href would
  // end early. Without a head tag, the base goes before everything.
  it.each([
    [
      '<html><head><title>x</title></head></html>',
      '<html><head><base href="https://h/a?b=1&amp;c=&quot;"><title>x</title></head></html>',
    ],
    ['<p>no head</p>', '<base href="https://h/a?b=1&amp;c=&quot;"><p>no head</p>'],
  ])('puts a base first in %j', (html, expected) => {
    expect(withBase(html, 'https://h/a?b=1&c="')).toBe(expected);
  });
});

describe('isFramed', () => {
  // An origin includes its port, so 8443 on the same host does not match, while the path plays no
  // part.
  it.each([
    ['https://api.example.com/truelayer/auth', true],
    ['https://api.example.com:8443/x', false],
    ['https://elsewhere.example/x', false],
  ])('%s framed: %s', (address, framed) => {
    expect(isFramed(address, ['https://api.example.com'])).toBe(framed);
  });
});

describe('WebView (web)', () => {
  // This relies on the app's own origin being among the framed origins in the settings.
  it('frames a page of a framed origin', () => {
    render(<WebView uri={`${window.location.origin}/page`} title="Page" testID="frame" />);
    const frame = screen.getByTestId('frame');
    expect(frame.tagName).toBe('IFRAME');
    expect(frame.getAttribute('src')).toBe(`${window.location.origin}/page`);
    expect(frame.getAttribute('title')).toBe('Page');
  });

  it('refuses an address it does not load', () => {
    render(<WebView uri="javascript:alert(1)" title="Page" />);
    expect(screen.getByText("This page can't be opened")).toBeTruthy();
    expect(document.querySelector('iframe')).toBeNull();
  });
});
