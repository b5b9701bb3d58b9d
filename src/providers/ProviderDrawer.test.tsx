/*
 * Renders the provider drawer over a store seeded by `renderDrawer`, presses its controls and
 * checks both the cards on screen and the state left in the store. Navigation, device facts and
 * link opening are replaced by mocks, so the tests read those effects as recorded calls. Time is
 * driven by hand: tests step the fake clock to the moment an offer expires, an animation ends or a
 * deferred navigation runs. `editActionText` is checked on its own, without rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { editActionText, ProviderDrawer, UNDO_ARCHIVE_MS } from './ProviderDrawer';
import { EmbeddedContext } from '../navigation/embedded';
import { openUrl } from '../platform/openUrl';
import { TOGGLE_EDIT_PROVIDERS } from '../store/actionTypes';
import { pelmSupportId } from '../store/models/provider';
import { closeDrawer, navigate } from '../store/navigationService';
import { fakeMessage, fakeProvider } from '../testing/builders';
import { renderWithStore, storeWith, type StoreSetup } from '../testing/renderWithStore';

// Jest hoists these calls above the imports, so the `closeDrawer` and `navigate` imported here are
// the same mock functions the drawer's code reaches.
jest.mock('../store/navigationService', () => ({
  navigate: jest.fn(),
  openDrawer: jest.fn(),
  closeDrawer: jest.fn(),
}));
// `hasNotch` is called during render, so it must be present; `deviceInfo` must return a promise
// because the drawer chains on it.
jest.mock('../platform/device', () => ({
  device: {
    deviceInfo: jest.fn().mockResolvedValue({ buildNumber: '417' }),
    hasNotch: () => false,
  },
}));
jest.mock('../platform/openUrl');

const hour = 3_600_000;
const bank = fakeProvider({ id: 'bank', name: 'Bank' });
const lender = fakeProvider({ id: 'lender', name: 'Lender' });
const broker = fakeProvider({ id: 'broker', name: 'Broker' });
const support = fakeProvider({ id: pelmSupportId, name: 'Pelm Support' });

// Lender has the newest conversation, then bank; broker has none.
const conversations = {
  bank: [
    fakeMessage({
      institutionId: 'bank',
      timestamp: Date.now() - 2 * hour,
      text: 'Your **loan** is ready',
      read: true,
    }),
  ],
  lender: [fakeMessage({ institutionId: 'lender', timestamp: Date.now() - hour, read: false })],
};

/**
 * The setup is spread last, so a key given by a test replaces the default whole: passing only
 * `providers` still leaves the default messages in place. The preferred order (bank, broker,
 * lender) differs from the order expected on screen, so a list that was not sorted would be
 * noticed.
 */
async function renderDrawer(setup: StoreSetup = {}) {
  const { store } = await renderWithStore(<ProviderDrawer />, {
    store: storeWith({
      providers: [bank, broker, lender, support],
      preferred: ['bank', 'broker', 'lender'],
      current: 'bank',
      messages: conversations,
      ...setup,
    }),
  });
  return store;
}

/**
 * Reads ids in the order the cards are rendered, with the footer's support card after the list.
 * The hyphen in the pattern keeps `providerCardList` out. At least one card must be present, since
 * `getAllByTestId` throws when it finds none.
 */
const cardIds = () =>
  screen
    .getAllByTestId(/^providerCard-/)
    .map((card) => card.props.testID.replace('providerCard-', ''));

/**
 * Gives the ids as the profile stores them, in contrast to `cardIds`, which sees the sorted list.
 */
const preferred = (store: ReturnType<typeof storeWith>) =>
  store.getState().userProfile.preferences.institutions;

describe('editActionText', () => {
  // The second row holds marks outside edit mode: the mode is decided first, so two marks still
  // give "Edit".
  it.each([
    [false, 0, 'Edit'],
    [false, 2, 'Edit'],
    [true, 0, 'Done'],
    [true, 1, 'Archive'],
  ])('editing %s with %i marked says %s', (editing, count, text) => {
    expect(editActionText(editing, count)).toBe(text);
  });
});

describe('ProviderDrawer', () => {
  // Fake timers keep the edit-mode animations inside act().
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lists providers newest conversation first, those without messages last, then the support card', async () => {
    await renderDrawer();
    // The lender's message is one hour old and the bank's two, the broker has none, and the
    // support card comes from the footer.
    expect(cardIds()).toEqual(['lender', 'bank', 'broker', pelmSupportId]);
    expect(screen.getByText('Add Provider')).toBeTruthy();
    // The stored text has bold markers around "loan"; the preview must drop them.
    expect(screen.getByText('Your loan is ready')).toBeTruthy();
    const broker = within(screen.getByTestId('providerCard-broker'));
    expect(broker.getByText('No messages')).toBeTruthy();
    expect(broker.queryByText(/\d\d:\d\d|Yesterday/)).toBeNull();
    // A message one hour old belongs to the previous day when the tests run in the first hour
    // after midnight, so a clock time and "Yesterday" are both right.
    expect(
      within(screen.getByTestId('providerCard-lender')).getByText(/^\d\d:\d\d$|^Yesterday$/),
    ).toBeTruthy();
    // The label is only "v." until the mocked promise resolves, so this also needs the awaited
    // render to have let that happen.
    expect(screen.getByText('v.417')).toBeTruthy();
  });

  it('shows the unread count only on providers with unread messages', async () => {
    await renderDrawer();
    expect(screen.getByTestId('unreadBadge-lender')).toHaveTextContent('1');
    // The bank has a message, but it is read: the badge must be absent, not show 0.
    expect(screen.queryByTestId('unreadBadge-bank')).toBeNull();
  });

  it('archives two marked providers and leaves edit mode', async () => {
    // The open provider is one of the two archived below, which forces the store to choose another
    // current one.
    const store = await renderDrawer({ current: 'lender' });
    await fireEvent.press(screen.getByTestId('editProvidersButton'));
    expect(screen.getByTestId('editProvidersButton')).toHaveTextContent('Done');

    await fireEvent.press(screen.getByTestId('providerCard-lender'));
    await fireEvent.press(screen.getByTestId('providerCard-broker'));
    expect(store.getState().providers.toBeRemoved).toEqual(['lender', 'broker']);
    // Looking the card up by role and by test id must give the same element: the card itself is
    // the check box for assistive technology, with its state on it.
    expect(screen.getByRole('checkbox', { name: /Lender/, checked: true })).toBe(
      screen.getByTestId('providerCard-lender'),
    );
    expect(screen.getByTestId('archiveCheckBox-lender')).toBeTruthy();
    expect(screen.getByTestId('editProvidersButton')).toHaveTextContent('Archive');

    // This single press archives, clears the marks and ends edit mode.
    await fireEvent.press(screen.getByTestId('editProvidersButton'));
    expect(preferred(store)).toEqual(['bank']);
    expect(store.getState().providers).toEqual({ editing: false, toBeRemoved: [] });
    expect(store.getState().userProfile.preferences.currentInstitutionId).toBe('bank');
    expect(cardIds()).toEqual(['bank', pelmSupportId]);
  });

  describe('Undo after an archive', () => {
    // Enters edit mode, marks the given ids one by one and presses the same button again. Each
    // press is awaited so that the next one meets the re-rendered cards. The bank stays open
    // throughout, as the callers archive only others.
    async function archive(...ids: string[]) {
      const store = await renderDrawer({ current: 'bank' });
      await fireEvent.press(screen.getByTestId('editProvidersButton'));
      for (const id of ids) await fireEvent.press(screen.getByTestId(`providerCard-${id}`));
      await fireEvent.press(screen.getByTestId('editProvidersButton'));
      return store;
    }

    it.each([
      [['broker'], 'Provider archived', ['lender', 'bank', pelmSupportId]],
      [['broker', 'lender'], '2 providers archived', ['bank', pelmSupportId]],
    ])('puts %j back, offered as "%s"', async (ids, text, left) => {
      const store = await archive(...ids);
      expect(cardIds()).toEqual(left);
      expect(within(screen.getByTestId('undoArchive')).getByText(text)).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
      // The ids are compared without regard to order, and the copy is needed because `sort` would
      // otherwise reorder the array held by the store.
      expect([...preferred(store)].sort()).toEqual(['bank', 'broker', 'lender']);
      expect(cardIds()).toEqual(['lender', 'bank', 'broker', pelmSupportId]);
      expect(screen.queryByTestId('undoArchive')).toBeNull();
    });

    it('is offered for a few seconds only, and not after Done without marks', async () => {
      const store = await archive('broker');
      // At 5999 ms the offer still stands; the one further millisecond below reaches 6000 and
      // removes it.
      await act(async () => jest.advanceTimersByTime(UNDO_ARCHIVE_MS - 1));
      expect(screen.getByTestId('undoArchive')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId('undoArchive')).toBeNull();
      // Expiry takes away only the offer; the archive itself stands.
      expect(preferred(store)).not.toContain('broker');

      // Edit and then Done with nothing marked must not raise a new offer.
      await fireEvent.press(screen.getByTestId('editProvidersButton'));
      await fireEvent.press(screen.getByTestId('editProvidersButton'));
      expect(screen.queryByTestId('undoArchive')).toBeNull();
    });
  });

  it('shows the directory when every provider is archived', async () => {
    const store = await renderDrawer({ providers: [bank], preferred: ['bank'], messages: {} });
    await fireEvent.press(screen.getByTestId('editProvidersButton'));
    await fireEvent.press(screen.getByTestId('providerCard-bank'));
    await fireEvent.press(screen.getByTestId('editProvidersButton'));
    // With the last provider gone, the current id becomes null instead of pointing at an archived
    // provider.
    expect(store.getState().userProfile.preferences.currentInstitutionId).toBeNull();
    expect(closeDrawer).toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith('MessagingNav', {});
  });

  it('changes nothing but the mode with Edit then Done', async () => {
    const store = await renderDrawer();
    await fireEvent.press(screen.getByTestId('editProvidersButton'));
    // Done still dispatches `archiveProviders`, with an empty list, so this pins that an empty
    // archive removes nobody.
    await fireEvent.press(screen.getByTestId('editProvidersButton'));
    expect(preferred(store)).toEqual(['bank', 'broker', 'lender']);
    expect(store.getState().providers.editing).toBe(false);
    expect(screen.getByTestId('editProvidersButton')).toHaveTextContent('Edit');
  });

  it('marks instead of opening while editing; the support card is never marked and opens', async () => {
    const store = await renderDrawer();
    await fireEvent.press(screen.getByTestId('editProvidersButton'));
    await fireEvent.press(screen.getByTestId('providerCard-broker'));
    expect(store.getState().userProfile.preferences.currentInstitutionId).toBe('bank');

    // The support card is rendered with `prohibitEditing`, so a press opens it even in edit mode,
    // and the broker's mark made before must survive.
    await fireEvent.press(screen.getByTestId(`providerCard-${pelmSupportId}`));
    expect(store.getState().providers.toBeRemoved).toEqual(['broker']);
    expect(store.getState().userProfile.preferences.currentInstitutionId).toBe(pelmSupportId);
    expect(screen.queryByTestId(`archiveCheckBox-${pelmSupportId}`)).toBeNull();
  });

  it('opens a provider and marks its messages read', async () => {
    const store = await renderDrawer();
    await fireEvent.press(screen.getByTestId('providerCard-lender'));
    expect(store.getState().userProfile.preferences.currentInstitutionId).toBe('lender');
    expect(closeDrawer).toHaveBeenCalled();
    expect(screen.queryByTestId('unreadBadge-lender')).toBeNull();
  });

  it('keeps the check box through the closing animation, then shows the bar again', async () => {
    const store = await renderDrawer();
    await fireEvent.press(screen.getByTestId('editProvidersButton'));
    expect(screen.getByTestId('archiveCheckBox-bank')).toBeTruthy();

    // The mode is switched straight through the store, outside any press, so `act` is needed for
    // the re-render to be applied before the checks.
    await act(async () => {
      store.dispatch({ type: TOGGLE_EDIT_PROVIDERS });
    });
    expect(screen.getByTestId('archiveCheckBox-bank')).toBeTruthy();
    // The check box outlives the mode change until its closing animation ends, which 250 ms
    // covers.
    await act(async () => jest.advanceTimersByTime(250));
    expect(screen.queryByTestId('archiveCheckBox-bank')).toBeNull();
  });

  it('shows only the legal line without the support provider, and opens the privacy page', async () => {
    await renderDrawer({ providers: [bank], preferred: ['bank'] });
    // `support` is then absent from the store, so the footer renders no card and the list's single
    // one remains.
    expect(cardIds()).toEqual(['bank']);
    await fireEvent.press(screen.getByTestId('privacyLink'));
    expect(openUrl).toHaveBeenCalledWith(expect.stringMatching(/privacy/));
  });

  it('closes the drawer from the add card, then opens the directory on the next tick', async () => {
    await renderDrawer();
    // The mocks are shared by the whole file, and calls from earlier steps would spoil the exact
    // count and the "not called" check below.
    jest.mocked(navigate).mockClear();
    jest.mocked(closeDrawer).mockClear();
    await fireEvent.press(screen.getByTestId('addProviderCard'));
    expect(closeDrawer).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();

    // Advancing by 0 ms runs a timer that is already due, which is where the navigation waits
    // until the drawer has been told to close.
    await act(async () => jest.advanceTimersByTime(0));
    expect(navigate).toHaveBeenCalledWith('AddInstitutionMenu');
  });

  it('logs out from the branded root, keeping the providers', async () => {
    const store = await renderDrawer();
    expect(store.getState().userProfile.isAuthenticated).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    await act(async () => jest.advanceTimersByTime(0));
    expect(store.getState().userProfile).toMatchObject({ isAuthenticated: false, jwt: '' });
    expect(preferred(store)).toEqual(['bank', 'broker', 'lender']);
  });

  it('has no "Log out" inside the embeddable root, whose host decides', async () => {
    // Rendered without `renderDrawer`, because the drawer has to sit inside the context provider;
    // `value` with nothing after it passes true.
    await renderWithStore(
      <EmbeddedContext.Provider value>
        <ProviderDrawer />
      </EmbeddedContext.Provider>,
      { store: storeWith({ providers: [bank], preferred: ['bank'] }) },
    );
    // Finding the privacy link proves that the footer was rendered, so the missing "Log out" is
    // due to the context.
    expect(screen.getByTestId('privacyLink')).toBeTruthy();
    expect(screen.queryByText('Log out')).toBeNull();
  });
});
