/*
 * Drives the real store through warning, error and clear, and watches both the rendered banner and
 * the calls to the platform's accessibility API.
 */
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { Banners } from './Banners';
import { CLEAR_STATUS_MESSAGE, SET_ERROR_STATUS, SET_WARNING_STATUS } from '../store/actionTypes';
import { renderWithStore } from '../testing/renderWithStore';

describe('status banners', () => {
  it('are announced to a screen reader as they appear, and nothing when they go', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const { store } = await renderWithStore(<Banners />);
    // The initial empty message must not be announced on mounting.
    expect(announce).not.toHaveBeenCalled();

    await act(async () => {
      store.dispatch({ type: SET_WARNING_STATUS, payload: 'Reconnecting' });
    });
    expect(screen.getByTestId('statusBanner')).toBeTruthy();
    await act(async () => {
      store.dispatch({ type: SET_ERROR_STATUS, payload: 'No connection' });
    });
    await act(async () => {
      store.dispatch({ type: CLEAR_STATUS_MESSAGE });
    });
    expect(screen.queryByTestId('statusBanner')).toBeNull();
    // Comparing the whole call list also proves that clearing added no third, empty announcement.
    expect(announce.mock.calls).toEqual([['Reconnecting'], ['No connection']]);
  });
});
