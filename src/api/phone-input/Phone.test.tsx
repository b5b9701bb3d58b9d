/*
 * Runs the phone row against a real store inside a real banner host, with fake timers standing in
 * for the typing pause. Each test renders through renderPhone, acts through the helpers, then
 * checks either the screen or the registration record. The helpers wrap their events in act so
 * that state updates and effects have settled before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { FlashMessageHost } from './flashMessage';
import { Phone } from './Phone';
import { UPDATE_REGISTRATION_PHONE } from '../../store/actionTypes';
import { createAppStore, type AppStore } from '../../store/store';

/**
 * Replaced by each renderPhone call, so no registration carries over from one test to the next.
 */
let store: AppStore;

async function renderPhone(countryCodeIso = 'gb') {
  store = createAppStore();
  // Dispatched before rendering because the picker copies its initial country only when it mounts.
  store.dispatch({ type: UPDATE_REGISTRATION_PHONE, payload: { phone: '', countryCodeIso } });
  await render(
    <Provider store={store}>
      <FlashMessageHost>
        <Phone />
      </FlashMessageHost>
    </Provider>,
  );
}

const registration = () => store.getState().userProfile.registration;

/**
 * Replaces the field's whole text, so successive calls pass the full number typed so far, not the
 * added digits.
 */
async function type(text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('phoneInput'), text);
  });
}

async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// Installed before rendering, so the banner's timeout is created on the fake clock that wait
// advances.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('warning banner', () => {
  // The changes fall at 0, 900 and 1800 ms, each cancelling the timer before it. Only the last one
  // survives, due at 2800: nothing shows at 2799, and one more millisecond brings the banner.
  it('shows only 1000 ms after the last change that left the number invalid', async () => {
    await renderPhone();
    await type('0791');
    await wait(900);
    await type('07911');
    await wait(900);
    await type('079111');
    await wait(999);
    expect(screen.queryByTestId('flashMessage')).toBeNull();
    await wait(1);
    expect(screen.getByTestId('flashMessage')).toHaveTextContent('Enter a valid phone number');
  });

  it('stays until the number becomes valid, then goes at once', async () => {
    await renderPhone();
    await type('0791112');
    await wait(1000);
    // Still invalid: the change restarts the timer but does not take down the banner already
    // shown.
    await type('07911123');
    await wait(5000);
    expect(screen.getByTestId('flashMessage')).toBeTruthy();
    await type('07911123456');
    expect(screen.queryByTestId('flashMessage')).toBeNull();
    // Waits past the delay to prove that no earlier timer brings the banner back.
    await wait(2000);
    expect(screen.queryByTestId('flashMessage')).toBeNull();
  });

  it('an empty number neither shows nor hides it', async () => {
    await renderPhone();
    await type('07');
    await wait(1000);
    await type('');
    expect(screen.getByTestId('flashMessage')).toBeTruthy();
    await wait(3000);
    // The value is unchanged here, so the banner's effect does not even run again.
    await type('');
    expect(screen.getByTestId('flashMessage')).toBeTruthy();
  });
});

describe('phone row', () => {
  it('keeps what is typed in the registration record', async () => {
    await renderPhone();
    await type('07911 123456');
    expect(registration()).toEqual({ phone: '07911 123456', countryCodeIso: 'gb' });
  });

  // The warning needs more than two characters: '07' has two and shows nothing, '079' has three.
  // Spaces, brackets and hyphens leave a number valid, a letter does not.
  it.each([
    ['07', null],
    ['079', 'PHONE-WARN'],
    ['07911 12345', 'PHONE-WARN'],
    ['07911a123456', 'PHONE-WARN'],
    ['07911123456', 'PHONE-OK'],
    ['07911 123456', 'PHONE-OK'],
    ['(07911) 123-456', 'PHONE-OK'],
  ])('typing %j shows the mark %s', async (text, mark) => {
    await renderPhone();
    await type(text);
    // Looks for both marks, so a row also fails if the other mark is present.
    const shown = ['PHONE-OK', 'PHONE-WARN'].filter((id) => screen.queryByTestId(id) !== null);
    expect(shown).toEqual(mark === null ? [] : [mark]);
  });
});

describe('country picker', () => {
  async function openPicker() {
    await act(async () => {
      fireEvent.press(screen.getByTestId('countryFlag'));
    });
  }

  async function press(testID: string) {
    await act(async () => {
      fireEvent.press(screen.getByTestId(testID));
    });
  }

  it('moves the number to the confirmed country', async () => {
    await renderPhone();
    await type('07700900123');
    await openPicker();
    await press('country-us');
    await press('countryPickerConfirm');
    // The national number's leading 0 gives way to +1: 07700900123 becomes +17700900123.
    expect(registration()).toEqual({ phone: '+17700900123', countryCodeIso: 'us' });
    expect(screen.queryByTestId('countryPicker')).toBeNull();
  });

  it('keeps its selection between openings, and Cancel changes nothing', async () => {
    await renderPhone();
    await type('0612345678');
    await openPicker();
    await press('country-uy');
    await press('countryPickerCancel');
    expect(registration()).toEqual({ phone: '0612345678', countryCodeIso: 'gb' });
    await openPicker();
    expect(screen.getByTestId('country-uy')).toBeChecked();
    await press('countryPickerConfirm');
    // The record still said gb after Cancel, so this second confirmation converts from gb to uy:
    // the 0 is dropped and +598 put in front.
    expect(registration()).toEqual({ phone: '+598612345678', countryCodeIso: 'uy' });
  });

  it('confirming the chosen country writes a national number in international form', async () => {
    await renderPhone();
    await type('07911123456');
    await openPicker();
    await press('countryPickerConfirm');
    expect(registration()).toEqual({ phone: '+447911123456', countryCodeIso: 'gb' });
  });
});
