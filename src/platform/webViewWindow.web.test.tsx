/*
 * Covers the two web view paths that depend on the browser: a page in a window of its own, and a
 * same-origin page fetched with headers. The window tests run on fake timers, because the
 * component opens the window from a zero-delay timeout and then polls it every 400 ms. The fetch
 * test uses real timers and swaps the global fetch for a stub.
 */
import { act, render, screen, waitFor } from '@testing-library/react';

import { WebView } from './webView.web';

describe('WebView (web), a page of another origin', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Imitates a browser window whose address can be read only while it is on the app's origin. The
  // test moves it by changing the state object; the component sees only the getters.
  function fakeWindow() {
    const state = { href: 'about:blank', readable: true, readyState: 'loading' };
    // The opener starts as an object, so finding null later proves that the component cleared it.
    const opened = {
      opener: {} as unknown,
      closed: false,
      close: jest.fn(),
      focus: jest.fn(),
      get location() {
        if (!state.readable) throw new DOMException('Blocked a frame', 'SecurityError');
        return {
          get href() {
            return state.href;
          },
          // Navigating makes the window unreadable at once, as a move to another origin does, so
          // later reads of the location or document throw until the test sets readable again.
          set href(next: string) {
            state.href = next;
            state.readable = false;
          },
        };
      },
      get document() {
        if (!state.readable) throw new DOMException('Blocked a frame', 'SecurityError');
        return { readyState: state.readyState };
      },
    };
    return { opened, state };
  }

  it('opens it in its own window without a handle on the app, and reports it once it is back on our origin', async () => {
    const { opened, state } = fakeWindow();
    const open = jest.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
    const onLoadEnd = jest.fn();
    const onNavigationChange = jest.fn();
    const view = render(
      <WebView
        uri="https://bank.example/authorise"
        title="Open Banking"
        onLoadEnd={onLoadEnd}
        onNavigationChange={onNavigationChange}
      />,
    );
    // Runs the zero-delay timeout that opens the window; no poll has happened yet.
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(opened.opener).toBeNull();
    expect(state.href).toBe('https://bank.example/authorise');

    // Five polls pass (2000 / 400). Each read of the address throws and is taken as unknown, so
    // nothing is reported.
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(onNavigationChange).not.toHaveBeenCalled();

    // Stands for the provider's redirect back to the app's origin. The state is written directly,
    // since going through the location setter would make the window unreadable again.
    state.href = `${window.location.origin}/pelm-app-api/truelayer/callback?code=1`;
    state.readable = true;
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(onNavigationChange).toHaveBeenCalledWith(state.href);
    // The one poll so far saw the new address while the document was still loading, so only the
    // navigation was reported.
    expect(onLoadEnd).not.toHaveBeenCalled();
    state.readyState = 'complete';
    // Two polls see the same complete page. The first reports the load and the second finds the
    // address already reported, hence one call to each handler.
    await act(async () => {
      jest.advanceTimersByTime(800);
    });
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
    expect(onNavigationChange).toHaveBeenCalledTimes(1);

    view.unmount();
    expect(opened.close).toHaveBeenCalled();
  });

  it('offers a button when the browser blocked the window', async () => {
    jest.spyOn(window, 'open').mockReturnValue(null);
    render(<WebView uri="https://bank.example/authorise" title="Open Banking" />);
    // The open attempt gets null here, which switches the button's label from 'Show the page' to
    // 'Open the page'.
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
    expect(screen.getByRole('button', { name: 'Open the page' })).toBeTruthy();
  });
});

describe('WebView (web), a same-origin page with first-load headers', () => {
  // Kept so that each test can put the real fetch back; the stub is assigned directly, and Jest
  // would not restore it.
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('fetches it with the headers and shows the answer under a base of its own address', async () => {
    const fetched = jest.fn(async () => ({
      text: async () => '<html><head></head><body>widget</body></html>',
    }));
    global.fetch = fetched as unknown as typeof fetch;
    const address = `${window.location.origin}/web-widget/sample?x=1`;
    render(
      <WebView
        uri={address}
        headers={{ 'x-pelm-ticket-id': 't-1' }}
        title="Widget"
        testID="frame"
      />,
    );
    // The iframe is rendered only after the fetch settles; until then a loading indicator stands
    // in its place.
    await waitFor(() => expect(document.querySelector('iframe')).not.toBeNull());
    const frame = screen.getByTestId('frame');
    expect(fetched).toHaveBeenCalledWith(address, {
      headers: { 'x-pelm-ticket-id': 't-1' },
      credentials: 'same-origin',
    });
    expect(frame.getAttribute('srcdoc')).toContain(`<head><base href="${address}">`);
    // The frame must have no src, as the fetched text is shown through srcdoc instead.
    expect(frame.getAttribute('src')).toBeNull();
  });
});
