// Phones: react-native-webview, which reports finished loads and navigation
// changes with the page address and sends extra headers with the first load.
import { useMemo } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';

import { RefusedPage } from './RefusedPage';
import { webPageAddress } from './webPageAddress';
import type { WebViewModule, WebViewProps } from './webView.types';

export function WebView({
  uri,
  headers,
  onLoadEnd,
  onNavigationChange,
  title,
  allowCamera = false,
  testID,
}: WebViewProps) {
  const address = webPageAddress(uri);
  // Headers belong to the first load; later renders must not reload the page.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const source = useMemo(() => ({ uri: address ?? '', headers }), [address]);
  if (address === undefined) return <RefusedPage testID={testID} />;
  return (
    <NativeWebView
      source={source}
      testID={testID}
      accessibilityLabel={title}
      originWhitelist={['http://*', 'https://*']}
      onShouldStartLoadWithRequest={(request) => webPageAddress(request.url) !== undefined}
      onLoadEnd={(event) => onLoadEnd?.(event.nativeEvent.url)}
      onNavigationStateChange={(state) => onNavigationChange?.(state.url)}
      mediaCapturePermissionGrantType={allowCamera ? 'grantIfSameHostElsePrompt' : 'deny'}
      allowsInlineMediaPlayback={allowCamera}
      style={{ flex: 1 }}
    />
  );
}

export const webViewModule = { WebView } satisfies WebViewModule;
