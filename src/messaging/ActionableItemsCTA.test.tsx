/*
 * Draws the card in a store holding one provider and plays the user's taps against it. A list of
 * booleans becomes the checklist message, the card parses that message, and the tests then read
 * the buttons by test ID and the requests from the fake session. Timers are fake because the
 * card's tap gate depends on elapsed time, so a test decides how far apart two taps are.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'react-redux';

import { ActionableItemsCTA } from './ActionableItemsCTA';
import { registerSession } from '../store/session';
import { fakeMessage, fakeProvider } from '../testing/builders';
import { fakeSession } from '../testing/fakeSession';
import { storeWith } from '../testing/renderWithStore';

const bank = fakeProvider({ id: 'bank', headerColor: '#0B4F8A', secondaryColor: '#F2B705' });

/**
 * Turns each boolean into one task, with IDs counted from 1: `[true, false]` gives a completed
 * `t1` and an open `t2`. The checklist travels as JSON inside `text`, which is where the card
 * parses it from.
 */
function ctaMessage(done: boolean[]) {
  return fakeMessage({
    institutionId: 'bank',
    fromInstitution: true,
    messageType: 'ACTIONABLE_ITEMS_CTA',
    text: JSON.stringify({
      caseId: 'case-1',
      actionableItems: done.map((isCompleted, index) => ({
        id: `t${index + 1}`,
        text: `Task ${index + 1}`,
        isCompleted,
      })),
    }),
  });
}

/**
 * Hands back the store, the message and the view so that a test can redraw the same mounted card
 * with them.
 */
async function renderCard(done: boolean[]) {
  const store = storeWith({ providers: [bank] });
  const cta = ctaMessage(done);
  const view = await render(
    <StoreProvider store={store}>
      <ActionableItemsCTA message={cta} />
    </StoreProvider>,
  );
  return { store, cta, view };
}

/**
 * The IDs come in drawing order. The `ctaTask-` prefix keeps the "Show more" toggle out of the
 * list.
 */
const taskIds = () => screen.queryAllByTestId(/^ctaTask-/).map((task) => task.props.testID);

let session: ReturnType<typeof fakeSession>;
beforeEach(() => {
  jest.useFakeTimers();
  session = fakeSession();
  registerSession(session);
});
afterEach(() => {
  // The registered session outlives a single test, so it is taken out again here.
  registerSession(null);
  jest.useRealTimers();
});

describe('ActionableItemsCTA', () => {
  it('shows three tasks, then the rest behind "Show more" / "Show less"', async () => {
    await renderCard([false, false, false, false, false]);
    expect(screen.getByText('You have 5 outstanding tasks.')).toBeTruthy();
    expect(screen.getByText('Select a task to complete from the list below.')).toBeTruthy();
    expect(taskIds()).toEqual(['ctaTask-t1', 'ctaTask-t2', 'ctaTask-t3']);

    await fireEvent.press(screen.getByText('Show more'));
    expect(taskIds()).toHaveLength(5);
    await fireEvent.press(screen.getByText('Show less'));
    expect(taskIds()).toHaveLength(3);
  });

  it('draws no button for a completed task and no toggle for three or fewer', async () => {
    // Two of the four tasks are completed, which leaves `t2` and `t4`: two is within the limit of
    // three, so there is nothing to toggle.
    await renderCard([true, false, true, false]);
    expect(screen.getByText('Thank you. You have 2 outstanding tasks.')).toBeTruthy();
    expect(taskIds()).toEqual(['ctaTask-t2', 'ctaTask-t4']);
    expect(screen.queryByTestId('ctaToggle')).toBeNull();
  });

  it('sends one trigger for two taps within 2 s, with the typing indicator and a scroll', async () => {
    const { store } = await renderCard([false, false]);
    await fireEvent.press(screen.getByTestId('ctaTask-t1'));
    expect(store.getState().messages.showEllipsis).toBe(true);
    expect(store.getState().messages.scrollToLatest).toBe(true);
    await act(async () => jest.advanceTimersByTime(1500));
    await fireEvent.press(screen.getByTestId('ctaTask-t1'));
    expect(session.triggerMobileActionableItem).toHaveBeenCalledTimes(1);
    expect(session.triggerMobileActionableItem).toHaveBeenCalledWith({
      providerId: 'bank',
      caseId: 'case-1',
      checkListItemId: 't1',
    });

    // The ignored tap restarted the 2 s; nothing is sent later on its behalf.
    await act(async () => jest.advanceTimersByTime(1999));
    // This tap comes 3499 ms after the first one but 1999 ms after the ignored one, so it is
    // dropped too. It aims at another task, which shows that one gate serves the whole card.
    await fireEvent.press(screen.getByTestId('ctaTask-t2'));
    expect(session.triggerMobileActionableItem).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(2000));
    await fireEvent.press(screen.getByTestId('ctaTask-t2'));
    expect(session.triggerMobileActionableItem).toHaveBeenCalledTimes(2);
    expect(session.triggerMobileActionableItem).toHaveBeenLastCalledWith(
      expect.objectContaining({ checkListItemId: 't2' }),
    );
  });

  it('keeps the debounce across a redraw with the same message', async () => {
    const { store, cta, view } = await renderCard([false]);
    await fireEvent.press(screen.getByTestId('ctaTask-t1'));
    // The copied message is a new object with equal contents, so the card redraws without being
    // mounted again. No time passes between the two taps, so a gate made anew on redraw would let
    // the second through.
    await view.rerender(
      <StoreProvider store={store}>
        <ActionableItemsCTA message={{ ...cta }} />
      </StoreProvider>,
    );
    await fireEvent.press(screen.getByTestId('ctaTask-t1'));
    expect(session.triggerMobileActionableItem).toHaveBeenCalledTimes(1);
  });
});
