/*
 * Takes a new PIN twice. The first full entry goes to `validatePin` and is kept only if that
 * succeeds; the second is compared with it on the device, and `processPinSetup` runs only when the
 * two agree. An empty `firstPin` means step one, so the heading and the branch taken both follow
 * from that one value.
 */
import { useEffect, useState } from 'react';

import { processPinSetup, validatePin } from './authentication';
import { PIN_LENGTH, PinPad } from './PinPad';
import { PLATFORM_BRAND, PinScreen } from './pinScreen';
import { showAlert } from '../platform/alert';
import { orientation } from '../platform/orientation';
import { useAppDispatch, useAppSelector } from '../store/hooks';

/** A new PIN in two steps: one the server finds strong enough, then the same again. */
export function PinSetup() {
  const dispatch = useAppDispatch();
  const brand = useAppSelector((state) => state.whitelabel.name);
  const [pin, setPin] = useState('');
  const [firstPin, setFirstPin] = useState('');

  useEffect(() => {
    orientation.lockPortrait();
  });

  const onPinChange = (text: string) => {
    if (text.length < PIN_LENGTH) {
      setPin(text);
      return;
    }
    // The pad is emptied before the answer arrives. A rejection leaves `firstPin` empty, so the
    // user stays on step one.
    if (firstPin === '') {
      setPin('');
      dispatch(validatePin(text)).then(
        () => setFirstPin(text),
        () => {},
      );
      return;
    }
    if (text === firstPin) {
      setPin(text);
      dispatch(processPinSetup({ pin: text })).catch(() => setPin(''));
      return;
    }
    showAlert('Your entries did not match', 'Please try again');
    setFirstPin('');
    setPin('');
  };

  const heading =
    firstPin !== ''
      ? 'Confirm PIN'
      : brand === PLATFORM_BRAND
        ? 'Set up your Pelm PIN'
        : 'Set up your PIN';

  return (
    <PinScreen heading={heading} headingTestID="pinSetupHeading">
      <PinPad value={pin} onPinChange={onPinChange} />
    </PinScreen>
  );
}
