/*
 * Renders the two web-view screens against a real app store and checks how they use the web view,
 * without loading a page. Each test reads the props the screen hands to the frame, then calls the
 * handlers itself with chosen addresses, standing in for the browser. Closing is observed through
 * a stubbed `finishFlow`. Two tests expect exactly one call of that shared stub, so its calls must
 * be cleared between tests.
 */
import { render, screen } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'react-redux';

import { openBankingState } from './commands';
import { CustomWebWidget } from './CustomWebWidget';
import { OpenBanking } from './OpenBanking';
import { finishFlow } from '../navigation/finishFlow';
import { initialConfigState } from '../store/slices/config';
import { initialUserProfileState } from '../store/slices/userProfile';
import { createAppStore } from '../store/store';
import { fakeProvider } from '../testing/builders';

// Jest hoists this call above the imports, so the screens receive the stub too.
jest.mock('../navigation/finishFlow', () => ({ finishFlow: jest.fn() }));

const HOST = 'https://api.example.com/pelm-app-api';
const bank = fakeProvider({ id: 'bank', headerColor: '#201841' });

/**
 * Reached through a cast, so the compiler doesn't check these fields against what the screens
 * really pass.
 */
interface ShownWebView {
  source: { uri: string; headers?: Record<string, string> };
  onLoadEnd: (event: { nativeEvent: { url: string } }) => void;
  onNavigationStateChange: (state: { url: string }) => void;
  onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
}

function shownWebView(): ShownWebView {
  return screen.getByTestId('webViewFrame').props.webViewProps as ShownWebView;
}

async function renderScreen(ui: React.ReactElement) {
  const store = createAppStore({
    config: { ...initialConfigState, host: HOST },
    userProfile: { ...initialUserProfileState, jwt: 'x.y.z', sdkConsumerId: 'consumer-1' },
  });
  return await render(<StoreProvider store={store}>{ui}</StoreProvider>);
}

/**
 * The `never` route lets one helper's props be spread into either screen, at the cost of type
 * checking on `params`.
 */
function screenProps<P>(params: P) {
  // The screens read only `params`; they close through `finishFlow`.
  const props = { route: { params } } as unknown as { route: never };
  return { props };
}

describe('OpenBanking', () => {
  it('loads the authorisation page and closes once on the first load at the redirect', async () => {
    const { props } = screenProps({
      pelmbotId: undefined,
      checkListItemId: 'item-2',
      provider: bank,
    });
    await renderScreen(<OpenBanking {...props} />);
    const view = shownWebView();
    expect(view.source.uri).toContain(
      `?redirect_uri=${HOST}/truelayer/callback&response_type=code`,
    );
    // The expected state comes from the same function the screen's address is built with, so this
    // checks the values passed in, not the format. With no `pelmbotId`, its slot reads NONE. Dots
    // are escaped because they survive percent-encoding and would match any character; the closing
    // `$` requires the state to come last.
    expect(view.source.uri).toMatch(
      new RegExp(
        `&state=${openBankingState({ host: HOST, jwt: 'x.y.z', providerId: 'bank', sdkConsumerId: 'consumer-1', checkListItemId: 'item-2' }).replace(/[%.]/g, '\\$&')}$`,
      ),
    );

    // Shares the `/truelayer/` path but not the host, so it must not close the screen.
    view.onLoadEnd({ nativeEvent: { url: 'http://localhost:8080/truelayer/auth?x=1' } });
    expect(finishFlow).not.toHaveBeenCalled();
    view.onLoadEnd({ nativeEvent: { url: `${HOST}/truelayer/callback?code=1` } });
    view.onLoadEnd({ nativeEvent: { url: `${HOST}/truelayer/callback?code=1` } });
    expect(finishFlow).toHaveBeenCalledTimes(1);
  });
});

describe('CustomWebWidget', () => {
  // `fields` is spread last, so a test overrides just the values it names.
  const params = (fields: object = {}) => ({
    url: 'https://widget.example/page',
    redirectUrl: HOST,
    titleText: 'Loan widget',
    provider: bank,
    conversationId: 'conv-1',
    ticketId: 'tick-1',
    ...fields,
  });

  it('sends the two ticket headers and closes once on the first navigation to the API host', async () => {
    const { props } = screenProps(params());
    await renderScreen(<CustomWebWidget {...props} />);
    const view = shownWebView();
    expect(view.source).toEqual({
      uri: 'https://widget.example/page',
      headers: { 'x-pelm-conversation-id': 'conv-1', 'x-pelm-ticket-id': 'tick-1' },
    });
    view.onNavigationStateChange({ url: 'https://widget.example/step-2' });
    // The prefix here is the bare host, so the callback path and query don't matter.
    view.onNavigationStateChange({ url: `${HOST}/web-widget/callback?providerId=bank` });
    view.onNavigationStateChange({ url: `${HOST}/web-widget/callback?again=1` });
    expect(finishFlow).toHaveBeenCalledTimes(1);
  });

  // Null ids must give an empty headers object, not headers holding null.
  it('leaves out the headers it has no ids for', async () => {
    const { props } = screenProps(params({ conversationId: null, ticketId: null }));
    await renderScreen(<CustomWebWidget {...props} />);
    expect(shownWebView().source.headers).toEqual({});
  });

  it.each(['javascript:alert(1)', 'mailto:a@example.com', 'file:///etc/passwd'])(
    'never loads %j',
    async (url) => {
      const { props } = screenProps(params({ url }));
      await renderScreen(<CustomWebWidget {...props} />);
      expect(screen.getByText("This page can't be opened")).toBeTruthy();
    },
  );

  // Covers addresses reached after the first load, where returning false stops the web view from
  // following them.
  it('refuses to follow the page to an address it would not load', async () => {
    const { props } = screenProps(params());
    await renderScreen(<CustomWebWidget {...props} />);
    const view = shownWebView();
    expect(view.onShouldStartLoadWithRequest({ url: 'https://widget.example/next' })).toBe(true);
    expect(view.onShouldStartLoadWithRequest({ url: 'javascript:alert(1)' })).toBe(false);
  });
});
