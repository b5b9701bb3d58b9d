/*
 * Draws an inverted message list inside a store provider, then calls `listedMessagesInPage`
 * directly on the resulting document. The rows come from the list's props and the records from the
 * store, so the first two tests make those differ and check which side each answer takes. The last
 * test renders nothing and expects the error.
 */
import { act, render } from '@testing-library/react';
import { FlatList, Text } from 'react-native';
import { Provider as StoreProvider } from 'react-redux';

import { fakeMessage } from './builders';
import { listedMessagesInPage } from './listedMessages';
import { storeWith } from './renderWithStore';
import { type ConversationRow, conversationRows } from '../messaging/conversationRows';
import { ON_POD } from '../store/actionTypes';
import type { Message } from '../store/models/message';
import type { AppStore } from '../store/store';

const NOW = new Date(2026, 0, 5, 12, 0);

/**
 * The reader recognises the list by its `testID`, an array `data` and a `renderItem` function
 * together, and takes the store from the provider above it.
 */
function Conversation({ store, messages }: { store: AppStore; messages: Message[] }) {
  return (
    <StoreProvider store={store}>
      <FlatList<ConversationRow>
        testID="messageList"
        inverted
        data={conversationRows(messages, false, NOW)}
        keyExtractor={(row) => row.key}
        renderItem={({ item }) => <Text>{item.kind === 'day' ? item.title : item.key}</Text>}
      />
    </StoreProvider>
  );
}

describe('the conversation rows a browser test reads', () => {
  // React keeps two copies of the tree and takes turns with them, while an
  // element keeps the copy it was made with: after an odd number of redraws
  // that copy, and the parents it names, hold the redraw before last.
  it.each([1, 2, 3, 4])('are the last drawn after redraw %i', (redraws) => {
    const history = Array.from({ length: 5 }, (_, n) =>
      fakeMessage({ timestamp: NOW.getTime() - 60_000 + n, fromInstitution: true }),
    );
    // Rows run newest first while `history` runs oldest first, so each redraw prepends
    // `history[n]`: after 2 redraws `shown` holds messages 2, 1, 0. Five messages allow at most 4
    // redraws.
    let shown = history.slice(0, 1);
    // All five are stored from the start, so `stored` is longer than `listed` until the fourth
    // redraw.
    const store = storeWith({ messages: { p1: [...history].reverse() } });
    const view = render(<Conversation store={store} messages={shown} />);
    for (let n = 1; n <= redraws; n++) {
      shown = [history[n]!, ...shown];
      view.rerender(<Conversation store={store} messages={shown} />);
    }

    const { listed, stored } = listedMessagesInPage('messageList');
    expect(listed.map((message) => message.id)).toEqual(shown.map((message) => message.id));
    expect(stored).toEqual([...history].reverse().map((message) => message.id));
  });

  it("give each row's record as the store holds it now", () => {
    const message = fakeMessage({ timestamp: NOW.getTime() });
    const store = storeWith({ messages: { p1: [message] } });
    render(<Conversation store={store} messages={[message]} />);
    // The list is not given new rows after this, so `pod: true` below has to come from the lookup
    // in the store.
    act(() => {
      store.dispatch({ type: ON_POD, message: { id: message.id, institutionId: 'p1' } });
    });

    expect(listedMessagesInPage('messageList')).toEqual({
      listed: [{ id: message.id, text: 'hello', fromInstitution: false, pod: true }],
      stored: [message.id],
    });
  });

  it('say what they could not find', () => {
    expect(() => listedMessagesInPage('messageList')).toThrow('no element messageList');
  });
});
