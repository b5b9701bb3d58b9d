/**
 * The web's web view. A page from a framed origin (a setting) is shown in an
 * <iframe>; any other page opens in a window of its own, because a browser
 * cannot see that a cross-origin page refused to be framed. Either way the
 * page's address can be read only while it is on the app's own origin, so
 * loads and navigation changes are reported from there: exactly where the
 * provider platform's redirect and callback addresses live.
 *
 * First-load headers: a same-origin page is fetched with them and its answer
 * shown in the frame (with a <base> so its links still resolve); any other
 * page is loaded without them, since a frame or window cannot send headers.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Button } from '../atoms/Button';
import { Text } from '../atoms/Text';
import { createLogger } from '../logger';
import { framedOrigins } from '../settings';
import { Color, Font } from '../theme';
import { RefusedPage } from './RefusedPage';
import { webPageAddress } from './webPageAddress';
import type { WebViewModule, WebViewProps } from './webView.types';

const log = createLogger('webView');

/** How often a page's own window is looked at for a new address. */
const WINDOW_POLL_MS = 400;

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    // Checked as an http(s) address already; an unparsable one has no origin to match.
    return '';
  }
}

const appOrigin = () => (typeof window === 'undefined' ? '' : window.location.origin);

export function isFramed(address: string, origins: readonly string[] = framedOrigins): boolean {
  return origins.includes(originOf(address));
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The fetched page with a <base> first in its head, so relative addresses keep their page. */
export function withBase(html: string, address: string): string {
  const base = `<base href="${escapeAttribute(address)}">`;
  const head = /<head[^>]*>/i.exec(html);
  if (head !== null) {
    const at = head.index + head[0].length;
    return html.slice(0, at) + base + html.slice(at);
  }
  return base + html;
}

/** The address of a window of ours, or undefined while it is on another origin. */
function readableAddress(target: Window | null | undefined): string | undefined {
  try {
    const href = target?.location.href;
    return href === undefined || href === 'about:blank' ? undefined : href;
  } catch {
    // Another origin: its address is not ours to read, by design.
    return undefined;
  }
}

interface PageProps extends WebViewProps {
  address: string;
}

function FramedPage({
  address,
  headers,
  onLoadEnd,
  onNavigationChange,
  title,
  allowCamera,
  testID,
}: PageProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const withHeaders =
    headers !== undefined && Object.keys(headers).length > 0 && originOf(address) === appOrigin();
  const [page, setPage] = useState<{ srcDoc?: string } | undefined>(withHeaders ? undefined : {});

  useEffect(() => {
    if (!withHeaders) return;
    let live = true;
    fetch(address, { headers, credentials: 'same-origin' })
      .then((response) => response.text())
      .then((html) => {
        if (live) setPage({ srcDoc: withBase(html, address) });
      })
      .catch((error: unknown) => {
        log.warn('page could not be fetched with its headers; loading it without', { error });
        if (live) setPage({});
      });
    return () => {
      live = false;
    };
    // The first load only: a later change of headers does not reload the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [address]);

  const onLoad = useCallback(() => {
    const href = readableAddress(frame.current?.contentWindow);
    if (href === undefined) return;
    const shown = href === 'about:srcdoc' ? address : href;
    onNavigationChange?.(shown);
    onLoadEnd?.(shown);
  }, [address, onLoadEnd, onNavigationChange]);

  if (page === undefined) {
    // The test id belongs to the frame itself, which is what tests look inside.
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  }
  return (
    <iframe
      ref={frame}
      title={title}
      src={page.srcDoc === undefined ? address : undefined}
      srcDoc={page.srcDoc}
      onLoad={onLoad}
      allow={allowCamera ? 'camera' : undefined}
      data-testid={testID}
      style={{ border: 0, width: '100%', height: '100%', flex: 1, display: 'block' }}
    />
  );
}

function WindowedPage({ address, onLoadEnd, onNavigationChange, title, testID }: PageProps) {
  const popup = useRef<Window | null>(null);
  const [blocked, setBlocked] = useState(false);

  const open = useCallback(() => {
    if (popup.current !== null && !popup.current.closed) {
      popup.current.focus();
      return;
    }
    // Opened blank (our origin) so the page gets no handle on the app before it loads.
    const opened = window.open('', '_blank');
    if (opened === null) {
      setBlocked(true);
      return;
    }
    opened.opener = null;
    opened.location.href = address;
    popup.current = opened;
    setBlocked(false);
  }, [address]);

  useEffect(() => {
    const opening = setTimeout(open, 0);
    let lastSeen: string | undefined;
    let lastLoaded: string | undefined;
    const timer = setInterval(() => {
      const target = popup.current;
      const href = readableAddress(target);
      if (target === null || href === undefined) return;
      if (href !== lastSeen) {
        lastSeen = href;
        onNavigationChange?.(href);
      }
      let complete = false;
      try {
        complete = target.document.readyState === 'complete';
      } catch {
        // The window moved on to another origin between the two reads.
      }
      if (complete && href !== lastLoaded) {
        lastLoaded = href;
        onLoadEnd?.(href);
      }
    }, WINDOW_POLL_MS);
    return () => {
      clearTimeout(opening);
      clearInterval(timer);
      popup.current?.close();
      popup.current = null;
    };
    // One window per screen; the callbacks are read through the latest render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [address]);

  const label = blocked ? 'Open the page' : 'Show the page';
  return (
    <View style={styles.centre} testID={testID}>
      <Text style={styles.text}>
        {blocked
          ? `${title} opens in a window of its own. Allow it to open, or use the button below.`
          : `${title} is open in a window of its own. Come back here when you have finished.`}
      </Text>
      <Button title={label} onPress={open} style={styles.button} />
    </View>
  );
}

export function WebView(props: WebViewProps) {
  const address = webPageAddress(props.uri);
  if (address === undefined) return <RefusedPage testID={props.testID} />;
  return isFramed(address) ? (
    <FramedPage {...props} address={address} />
  ) : (
    <WindowedPage {...props} address={address} />
  );
}

export const webViewModule = { WebView } satisfies WebViewModule;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { ...Font.normal16, color: Color.textGrey, textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
