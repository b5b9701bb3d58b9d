/*
 * Renders the status bar component over a real app store and checks what it hands to the mocked
 * system bar. Each row puts a provider into the store, or none, before rendering.
 */
import { render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { ProviderStatusBar } from './ProviderStatusBar';
import { systemStatusBar } from '../platform/statusBar';
import * as T from '../store/actionTypes';
import { createAppStore } from '../store/store';

jest.mock('../platform/statusBar', () => ({ systemStatusBar: { set: jest.fn() } }));

it.each([
  { headerColor: '#ffffff', background: '#ffffff', content: 'dark' },
  { headerColor: '#201841', background: '#201841', content: 'light' },
  { headerColor: undefined, background: '#3C3C3C', content: 'light' },
])(
  'a provider colour of $headerColor gives a $background status bar with $content content',
  async ({ headerColor, background, content }) => {
    const store = createAppStore();
    // The row without a colour dispatches nothing, so it covers the store's initial state, where
    // #3C3C3C with light content is expected.
    if (headerColor) {
      store.dispatch({
        type: T.RECEIVED_PROVIDERS,
        payload: [{ id: 'p', name: 'P', headerColor }],
      });
      store.dispatch({ type: T.CURRENT_PROVIDER, institutionId: 'p' });
    }
    await render(
      <Provider store={store}>
        <ProviderStatusBar />
      </Provider>,
    );
    expect(systemStatusBar.set).toHaveBeenLastCalledWith(background, content);
  },
);
