/*
 * Renders a link with an openable https address, presses it, and checks that the mocked opener
 * receives that address unchanged and the children still show.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PelmHyperLink } from './PelmHyperLink';
import { openUrl } from '../platform/openUrl';

jest.mock('../platform/openUrl');

it('opens its address when tapped', async () => {
  await render(
    <PelmHyperLink url="https://pelm.example/privacy" testID="link">
      Privacy Policy
    </PelmHyperLink>,
  );
  await fireEvent.press(screen.getByTestId('link'));
  expect(openUrl).toHaveBeenCalledWith('https://pelm.example/privacy');
  expect(screen.getByText('Privacy Policy')).toBeTruthy();
});
