/*
 * Renders message bubbles against a real store and checks what the user reads and what a press
 * sets off. Navigation and the server endpoints are mocked, so the path under test runs from the
 * message record through `MessageBubble` to the card chosen for it. One group covers document
 * requests, the other covers documents named by a link.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'react-redux';

import { getDocument } from '../api/endpoints';
import { MessageBubble } from '../messaging/MessageBubble';
import type { Message } from '../store/models/message';
import { navigate } from '../store/navigationService';
import { fakeMessage as message, fakeProvider } from '../testing/builders';
import { storeWith } from '../testing/renderWithStore';

jest.mock('../store/navigationService', () => ({
  navigate: jest.fn(),
  goBack: jest.fn(),
  providerHeaderOptions: jest.fn(),
}));
jest.mock('../api/endpoints', () => ({
  getDocument: jest.fn(() => async () => {
    // The failure comes from the inner function, not from `getDocument` itself, so the call and
    // its arguments are recorded although no content arrives.
    throw new Error('offline');
  }),
  postDocument: jest.fn(),
  postDocumentBatch: jest.fn(),
}));

const PROVIDER = 'p1';

/**
 * The record goes both into the store and into the bubble's props, and the store is returned so
 * that a test can read the state left by a press.
 */
async function draw(record: Message) {
  const store = storeWith({
    providers: [fakeProvider({ id: PROVIDER })],
    messages: { [PROVIDER]: [record] },
  });
  await render(
    <StoreProvider store={store}>
      <MessageBubble message={record} primaryColor="#201841" userBubbleColor="#DAF3F7" />
    </StoreProvider>,
  );
  return store;
}

/**
 * `JSON.stringify` drops a property whose value is undefined, so `request(undefined)` gives a text
 * with no `ids` key, while `request([])` keeps an empty list.
 */
const request = (ids: string[] | undefined) =>
  message({
    institutionId: PROVIDER,
    fromInstitution: true,
    messageType: 'REQUEST_DOCUMENTS',
    text: JSON.stringify({
      documentRequestType: 'BANK_STATEMENT',
      description: 'Last 3 months',
      ids,
    }),
  });

describe('RequestDocumentsCard', () => {
  it.each([
    [undefined, 'Please upload the following documents: Last 3 months', 'Start'],
    [[], 'Please upload the following documents: Last 3 months', 'Start'],
    [['pelmdoc://document/a/1.pdf'], 'You have uploaded 1 file: Last 3 months', 'Upload More'],
    [
      ['pelmdoc://document/a/1.pdf', 'pelmdoc://document/b/2.pdf', 'pelmdoc://document/c/3.pdf'],
      'You have uploaded 3 files: Last 3 months',
      'Upload More',
    ],
  ])('with ids %j reads %j and offers %s', async (ids, heading, button) => {
    const record = request(ids);
    const store = await draw(record);
    expect(screen.getByText(heading)).toBeTruthy();
    await fireEvent.press(screen.getByText(button));
    // The press has two effects, and both are needed: the store holds which request is being
    // answered, and the navigation carries the document type and provider.
    expect(store.getState().documentRequest.documentRequestMessage).toBe(record.id);
    expect(navigate).toHaveBeenCalledWith('Documents', {
      docType: { id: 'BANK_STATEMENT', name: 'Bank statement' },
      provider: expect.objectContaining({ id: PROVIDER }),
    });
  });
});

describe('PreviewablePelmDoc', () => {
  const doc = (text: string, fields: Partial<Message> = {}) =>
    message({
      institutionId: PROVIDER,
      fromInstitution: true,
      messageType: 'DOCUMENT',
      text,
      ...fields,
    });

  it('a PDF is a card with its name; a completed one is titled "Signed document"', async () => {
    // The `completed.` prefix selects the title and is left out of the displayed name.
    await draw(doc('pelmdoc://document/d1/completed.contract.pdf'));
    expect(screen.getByText('contract.pdf')).toBeTruthy();
    expect(screen.getByText('Signed document')).toBeTruthy();
  });

  it('a picture not yet cached shows "Downloading image..." and asks for it', async () => {
    await draw(doc('pelmdoc://document/d2/photo.jpg'));
    expect(screen.getByText('Downloading image...')).toBeTruthy();
    expect(getDocument).toHaveBeenCalledWith('d2', '');
  });

  it('a link that leaves the cache is unavailable and never fetched', async () => {
    // The `..` stands where the document's id belongs, which would lead a cache path out of its
    // own directory.
    await draw(doc('pelmdoc://document/../photo.jpg'));
    expect(screen.getByText('This document is not available')).toBeTruthy();
    expect(getDocument).not.toHaveBeenCalled();
  });
});
