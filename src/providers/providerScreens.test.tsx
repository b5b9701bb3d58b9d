/*
 * Renders the provider screens against a store built for each test and checks what a user's taps
 * and typing do to the screen, the store and the outside world. Navigation, the consent endpoint
 * and the closing of a flow are mocked, and a fake session stands in for the connection, so the
 * tests read outgoing effects from recorded calls. Timers are fake throughout: effects that a
 * screen delays appear only when a test moves the clock. Components therefore have to be rendered
 * after the shared setup has run.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Alert } from 'react-native';

import { AccountDeletionRequest } from './AccountDeletionRequest';
import { AccountTab } from './AccountTab';
import { ActionsTab } from './ActionsTab';
import { AddInstitutionMenu, HomeProviderDirectory } from './AddInstitutionMenu';
import { CONSENT_FAILED } from './commands';
import { ConsentScreen } from './ConsentScreen';
import { permissionProvider } from '../api/endpoints';
import type { WireProvider } from '../api/wire/payloads';
import { finishFlow } from '../navigation/finishFlow';
import { PROVIDER_APP_ACTIONS, RECEIVED_PROVIDERS } from '../store/actionTypes';
import { pelmSupportId } from '../store/models/provider';
import { goBack, navigate } from '../store/navigationService';
import { registerSession } from '../store/session';
import { fakeProvider } from '../testing/builders';
import { fakeSession } from '../testing/fakeSession';
import { renderWithStore, storeWith, type StoreSetup } from '../testing/renderWithStore';

// Jest hoists these mocks above the imports, so the screens and this test share the same mock
// functions. Since `navigate` goes nowhere, a screen stays mounted after a tap and can be tapped
// again.
jest.mock('../store/navigationService', () => ({
  navigate: jest.fn(),
  goBack: jest.fn(),
  openDrawer: jest.fn(),
  closeDrawer: jest.fn(),
}));
jest.mock('../api/endpoints', () => ({ permissionProvider: jest.fn() }));
jest.mock('../navigation/finishFlow', () => ({ finishFlow: jest.fn() }));

const north = fakeProvider({
  id: 'north',
  name: 'Northbank',
  strapline: 'Everyday banking',
  visibleInDirectory: true,
});
const harbour = fakeProvider({
  id: 'harbour',
  name: 'Harbour Mortgages',
  strapline: 'Mortgages with a human touch',
  visibleInDirectory: true,
  permissioned: false,
});
const quill = fakeProvider({ id: 'quill', name: 'Quill', visibleInDirectory: true });
const support = fakeProvider({ id: pelmSupportId, name: 'Pelm Support', visibleInDirectory: true });

/**
 * Hands back the store so that a test can dispatch to the mounted screen and read the state it
 * leaves.
 */
async function renderWith(ui: ReactElement, setup: StoreSetup) {
  const { store } = await renderWithStore(ui, { store: storeWith(setup) });
  return store;
}

let session: ReturnType<typeof fakeSession>;
beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but not return values, so each consent test sets its own answer. Call
  // counts, and the `calls[0]` read in `openDialog`, rely on starting from an empty record.
  jest.clearAllMocks();
  session = fakeSession();
  registerSession(session);
});
afterEach(() => {
  // The session is registered outside the component tree, so unmounting does not remove it;
  // without this it would outlive its test.
  registerSession(null);
  jest.useRealTimers();
});

describe('AddInstitutionMenu', () => {
  // Of these four, `north` is already preferred and `support` is the support provider; neither may
  // be offered, which leaves `harbour` and `quill`.
  const setup = { providers: [harbour, north, quill, support], preferred: ['north'] };
  // Queries afresh on each call, so it reflects the current render, in display order, and gives an
  // empty array when no card is shown.
  const cards = () => screen.queryAllByTestId(/^directoryCard-/).map((card) => card.props.testID);

  it('lists what the user can add, searches names and straplines, and says when nothing matches', async () => {
    await renderWith(<AddInstitutionMenu />, setup);
    expect(cards()).toEqual(['directoryCard-harbour', 'directoryCard-quill']);
    // A string matches a whole text, so "H" must be a text of its own; the name "Harbour
    // Mortgages" would not satisfy this.
    expect(screen.getByText('H')).toBeTruthy();

    await fireEvent.changeText(screen.getByTestId('directorySearch'), 'HUMAN');
    expect(cards()).toEqual(['directoryCard-harbour']);

    // "banking" occurs in the strapline of `north`, which is already added, so the search must not
    // bring that provider back.
    await fireEvent.changeText(screen.getByTestId('directorySearch'), 'banking');
    expect(cards()).toEqual([]);
    expect(screen.getByText('No matching providers found.')).toBeTruthy();
  });

  it('empties the field on focus and filters by the new text only', async () => {
    await renderWith(<AddInstitutionMenu />, setup);
    const field = screen.getByTestId('directorySearch');
    await fireEvent.changeText(field, 'quill');
    await fireEvent(field, 'focus');
    expect(screen.getByTestId('directorySearch').props.value).toBe('');
    // Focus clears the field but not the filter: the list stays narrowed to "quill" until new text
    // arrives.
    expect(cards()).toEqual(['directoryCard-quill']);
    await fireEvent.changeText(field, 'harb');
    expect(cards()).toEqual(['directoryCard-harbour']);
  });

  it('starts afresh when the provider list changes', async () => {
    const store = await renderWith(<AddInstitutionMenu />, setup);
    await fireEvent.changeText(screen.getByTestId('directorySearch'), 'quill');
    await act(async () => {
      // The payload holds `quill` alone, yet `harbour` is still listed afterwards: received
      // providers are merged into the list, not swapped for it.
      store.dispatch({ type: RECEIVED_PROVIDERS, payload: [{ ...quill, strapline: 'Savings' }] });
    });
    expect(screen.getByTestId('directorySearch').props.value).toBe('');
    expect(cards()).toEqual(['directoryCard-harbour', 'directoryCard-quill']);
  });

  // The two rows share every check but the number of `goBack` calls: the directory closes itself
  // as a screen of its own, and stays put inside Home.
  it.each([
    ['as its own screen it adds, opens and closes', true, 1],
    ['inside Home it adds and opens', false, 0],
  ])('%s', async (_, closeOnAdd, backs) => {
    const store = await renderWith(
      closeOnAdd ? <AddInstitutionMenu /> : <HomeProviderDirectory />,
      setup,
    );
    await fireEvent.press(screen.getByTestId('directoryCard-quill'));
    const { preferences } = store.getState().userProfile;
    expect(preferences.institutions).toEqual(['north', 'quill']);
    expect(preferences.currentInstitutionId).toBe('quill');
    expect(goBack).toHaveBeenCalledTimes(backs);
    // Runs whatever the screen has put on a timer before the conversation's opening is checked.
    await act(async () => jest.runAllTimers());
    expect(navigate).toHaveBeenCalledWith(
      'MessagingNav',
      expect.objectContaining({ provider: quill }),
    );
    // Now that `quill` is preferred it is no longer offered.
    expect(cards()).toEqual(['directoryCard-harbour']);
  });
});

describe('ConsentScreen', () => {
  const setup = { providers: [harbour], current: 'harbour' };

  it('records consent with the spinner on, and turns it off', async () => {
    // Starts as a no-op and becomes the promise's `resolve` once the mocked request runs. Holding
    // the request open this way lets the test look at the working state before any answer arrives.
    let answer = () => {};
    jest.mocked(permissionProvider).mockReturnValue(async (dispatch) => {
      await new Promise<void>((resolve) => (answer = resolve));
      dispatch({ type: RECEIVED_PROVIDERS, payload: [{ ...harbour, permissioned: true }] });
      return { ...harbour, permissioned: true } as WireProvider;
    });
    const store = await renderWith(<ConsentScreen />, setup);
    expect(screen.getByText(/between Pelm and Harbour Mortgages\?/)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('consentButton'));
    expect(permissionProvider).toHaveBeenCalledWith('harbour');
    expect(store.getState().userProfile.working).toBe(true);
    expect(screen.getByTestId('workingSpinner')).toBeTruthy();
    // Resolving inside `act` lets the rest of the request and the resulting render finish before
    // the checks.
    await act(async () => answer());
    expect(store.getState().userProfile.working).toBe(false);
    expect(store.getState().institutions[0]?.permissioned).toBe(true);
  });

  it('shows the connection problem after a failure and keeps the screen for another try', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    jest.mocked(permissionProvider).mockReturnValue(() => Promise.reject(new TypeError('offline')));
    const store = await renderWith(<ConsentScreen />, setup);
    // The outer `act` also waits for the rejected request to be handled, not just for the press.
    await act(async () => {
      await fireEvent.press(screen.getByTestId('consentButton'));
    });
    expect(store.getState().userProfile.working).toBe(false);
    // The order matters here: the working flag is already off while the alert still waits for a
    // timer, and only running the timers brings it up.
    expect(alert).not.toHaveBeenCalled();
    await act(async () => jest.runAllTimers());
    expect(alert).toHaveBeenCalledWith(
      'Unexpected problem encountered',
      CONSENT_FAILED,
      [expect.objectContaining({ text: 'Ok' })],
      { cancelable: false },
    );
    expect(screen.getByTestId('consentButton')).toBeTruthy();
  });
});

describe('ActionsTab', () => {
  it('searches the actions and launches one with the typing indicator', async () => {
    const store = await renderWith(<ActionsTab />, { providers: [north] });
    // The actions arrive after the first render, so this also covers a mounted tab picking up a
    // new list.
    await act(async () => {
      store.dispatch({
        type: PROVIDER_APP_ACTIONS,
        payload: {
          providerId: 'north',
          appActions: [
            { appActionId: 'statement', displayName: 'Request a statement' },
            { appActionId: 'freeze', displayName: 'Freeze my card' },
          ],
        },
      });
    });
    await fireEvent.changeText(screen.getByTestId('actionsSearch'), 'FREEZE');
    expect(screen.queryByTestId('actionRow-statement')).toBeNull();
    await fireEvent.press(screen.getByTestId('actionRow-freeze'));
    expect(session.sendLaunchAppActionRequest).toHaveBeenCalledWith({
      providerId: 'north',
      appActionId: 'freeze',
    });
    expect(store.getState().messages.showEllipsis).toBe(true);
    expect(navigate).toHaveBeenCalledWith('Messages');
    // Sets an upper bound, not the exact delay: the typing indicator must be gone ten seconds
    // after the launch.
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(store.getState().messages.showEllipsis).toBe(false);
  });
});

describe('AccountTab', () => {
  // The second provider has an empty name, which must read as "this provider" in both the sentence
  // and the message link.
  it.each([
    [north, 'Northbank'],
    [fakeProvider({ id: 'nameless', name: '' }), 'this provider'],
  ])(
    'names %j as "%s" and leads to the conversation, privacy and deletion',
    async (shown, name) => {
      const store = await renderWith(<AccountTab />, { providers: [shown] });
      expect(
        screen.getByText(`Exchange messages and files safely and securely with ${name}.`),
      ).toBeTruthy();
      await fireEvent.press(screen.getByText(`👋 Message ${name}`));
      expect(store.getState().messages.showHelp).toBe(true);
      // The three links are pressed in one render, so each check looks at the latest `navigate`
      // call only.
      expect(navigate).toHaveBeenLastCalledWith('Messages', { provider: shown });
      await fireEvent.press(screen.getByText('Data Privacy'));
      expect(navigate).toHaveBeenLastCalledWith('DataPrivacy', { provider: shown });
      await fireEvent.press(screen.getByText('Account Deletion'));
      expect(navigate).toHaveBeenLastCalledWith('AccountDeletionRequest', { provider: shown });
    },
  );
});

describe('AccountDeletionRequest', () => {
  type Buttons = { text: string; style?: string; onPress?: () => void }[];

  // Replaces the native alert with a no-op and returns the arguments it was given. Tests then act
  // as the user by calling a button's `onPress`. If no dialog was opened, `calls[0]` is undefined
  // and the destructuring throws, failing the test.
  async function openDialog() {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const store = await renderWith(<AccountDeletionRequest />, { providers: [north] });
    await fireEvent.press(screen.getByTestId('requestDeletionLink'));
    const [title, text, buttons, options] = alert.mock.calls[0]!;
    return { store, title, text, buttons: buttons as Buttons, options };
  }

  it('asks first, and Cancel sends nothing', async () => {
    const { title, text, buttons, options } = await openDialog();
    expect(title).toBe('Deletion request');
    expect(text).toBe(
      'You are requesting deletion of the information held by Northbank and your Pelm Account',
    );
    // Pins the order as well, since the tests pick Cancel and OK by index.
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['OK', 'destructive'],
    ]);
    expect(options).toEqual({ cancelable: true });
    // Cancel may come without a handler, so the call is optional.
    buttons[0]!.onPress?.();
    expect(session.sendDeletionRequest).not.toHaveBeenCalled();
    expect(goBack).not.toHaveBeenCalled();
  });

  it('OK sends one request for both, then returns to the conversation with the indicator', async () => {
    const { store, buttons } = await openDialog();
    // Nothing is awaited after this, so the request, the indicator and the closing of the flow
    // must all happen within the handler itself.
    buttons[1]!.onPress?.();
    expect(session.sendDeletionRequest).toHaveBeenCalledTimes(1);
    expect(session.sendDeletionRequest).toHaveBeenCalledWith({
      providerId: 'north',
      deletionType: 'Both',
    });
    expect(store.getState().messages.showEllipsis).toBe(true);
    // The request is sent: the deletion screen closes for good, onto the conversation.
    expect(finishFlow).toHaveBeenCalledTimes(1);
    expect(goBack).not.toHaveBeenCalled();
  });

  it('the grey Cancel goes back without sending', async () => {
    await renderWith(<AccountDeletionRequest />, { providers: [north] });
    // This button belongs to the screen, not to the dialog, so no alert is involved.
    await fireEvent.press(screen.getByTestId('deletionCancelButton'));
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(session.sendDeletionRequest).not.toHaveBeenCalled();
  });
});
