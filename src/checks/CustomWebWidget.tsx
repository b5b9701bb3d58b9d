// A provider's own web page, closed once it navigates to the platform's API host.
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { closeOnFirstArrival } from './commands';
import type { CustomWebWidgetParams, WebViewScreenProps } from './screenParams';
import { finishFlow } from '../navigation/finishFlow';
import { WebView } from '../platform/webView';
import { Color } from '../theme';

type Props = WebViewScreenProps<CustomWebWidgetParams>;

export const CONVERSATION_HEADER = 'x-pelm-conversation-id';
export const TICKET_HEADER = 'x-pelm-ticket-id';

/** The two ticket headers; an id the ticket request did not give is left out. */
export function widgetHeaders(
  conversationId: string | null,
  ticketId: string | null,
): Record<string, string> {
  const headers: Record<string, string> = {};
  if (typeof conversationId === 'string') headers[CONVERSATION_HEADER] = conversationId;
  if (typeof ticketId === 'string') headers[TICKET_HEADER] = ticketId;
  return headers;
}

export function CustomWebWidget({ route }: Props) {
  const { url, redirectUrl, titleText, conversationId, ticketId } = route.params;
  const headers = useMemo(
    () => widgetHeaders(conversationId, ticketId),
    [conversationId, ticketId],
  );
  // Made once per screen, so it closes the screen at most once.
  const onNavigationChange = useState(() => closeOnFirstArrival(redirectUrl, finishFlow))[0];
  return (
    <View style={styles.screen}>
      <WebView
        uri={url}
        headers={headers}
        onNavigationChange={onNavigationChange}
        title={titleText}
        testID="webViewFrame"
      />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: Color.white } });
