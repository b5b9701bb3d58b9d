// The two web-view screens' route parameters, written once for the screen
// table and the screens (which the table loads, so they cannot read its types).
import type { WithProvider } from '../navigation/routeProvider';

export type OpenBankingParams = WithProvider & { pelmbotId: unknown; checkListItemId: unknown };

export type CustomWebWidgetParams = WithProvider & {
  url: string;
  redirectUrl: string;
  titleText: string;
  conversationId: string | null;
  ticketId: string | null;
};

/** What a web-view screen uses of its navigation props. */
export interface WebViewScreenProps<Params> {
  route: { params: Params };
}
