/*
 * Tests the signing flow from the page texts, through the command that sends the signature, to the
 * screen with the pad. Requests, alerts and navigation are mocked, while the command runs against
 * a store whose state is read back afterwards. Alerts and the pad's replacement both wait on a
 * zero timeout, so those tests use fake timers and advance the clock by hand. The screen takes its
 * route params from a module variable that has to be filled before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'react-redux';

import { pageLine, signButtonText } from './pageState';
import { ALREADY_SIGNED_TEXT, SIGN_FAILED_TEXT, signDocument } from './signDocument';
import { Signing } from './Signing';
import { unexpectedError } from '../api/alerts';
import { postESign } from '../api/endpoints';
import { finishFlow } from '../navigation/finishFlow';
import * as T from '../store/actionTypes';
import { fakeMessage, fakeProvider } from '../testing/builders';
import { storeWith } from '../testing/renderWithStore';

jest.mock('../store/navigationService', () => ({
  navigate: jest.fn(),
  goBack: jest.fn(),
  providerHeaderOptions: jest.fn(),
}));
// A bare spy, so its call count tells whether the signing flow was closed.
jest.mock('../navigation/finishFlow', () => ({ finishFlow: jest.fn() }));
// Has no result by default. Each test that signs supplies a function for the store to dispatch,
// which is why the mocked return values are async functions and not promises.
jest.mock('../api/endpoints', () => ({ postESign: jest.fn() }));
jest.mock('../api/alerts', () => ({ unexpectedError: jest.fn() }));
jest.mock('@react-navigation/native', () => ({
  // Read when the hook is called, not when the mock is set up, so the variable declared further
  // down is ready by then. Jest lifts mock factories above the imports and lets them refer to
  // outer variables only if the name starts with `mock`.
  useRoute: () => ({ params: mockRouteParams }),
  useNavigation: () => ({ setParams: jest.fn(), navigate: jest.fn() }),
}));
// The pad reports strokes through `onChange`; the test draws by calling it.
jest.mock('../platform/signaturePad', () => {
  // Loaded inside the factory, because a lifted factory may not use the file's imports.
  const { Pressable } = jest.requireActual('react-native');
  return {
    SignaturePad: ({ onChange }: { onChange: (r: { base64DataUrl: string }) => void }) => (
      <Pressable
        testID="signaturePad"
        accessibilityRole="button"
        onPress={() => onChange({ base64DataUrl: 'data:image/png;base64,AAAA' })}
      />
    ),
  };
});

let mockRouteParams: Record<string, unknown> = {};

const PROVIDER = 'p1';
/**
 * The `doc-7` part is the document id expected in the request.
 */
const ESIGN_TEXT = 'pelmdoc://esign/doc-7/Loan_agreement.pdf';

/**
 * The profile is loaded because the command reads the name from the store and appends it to the
 * fields it sends.
 */
function signingStore(name = 'Ada Lovelace') {
  const store = storeWith({ providers: [fakeProvider({ id: PROVIDER })] });
  store.dispatch({ type: T.LOAD_USER_PROFILE, payload: { name } } as never);
  return store;
}

describe('the page line and the sign button', () => {
  // In the first row page and count are both undefined and thus equal, which gives "Sign" beside
  // an empty page line. In the others only the last page matches the count: 2 of 3 still scrolls,
  // 3 of 3 signs.
  it.each([
    ['before the document has loaded', {}, '', 'Sign'],
    ['a one-page document', { page: 1, count: 1 }, 'Page 1 of 1', 'Sign'],
    ['page 1 of three', { page: 1, count: 3 }, 'Page 1 of 3', 'Scroll to Sign'],
    ['page 2 of three', { page: 2, count: 3 }, 'Page 2 of 3', 'Scroll to Sign'],
    ['page 3 of three', { page: 3, count: 3 }, 'Page 3 of 3', 'Sign'],
  ])('%s', (_case, state, line, button) => {
    expect(pageLine(state)).toBe(line);
    expect(signButtonText(state)).toBe(button);
  });
});

describe('signDocument', () => {
  // Holds the alert's timeout back until a test advances the clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The last column is the typing indicator expected afterwards: it is started only for a message
  // with a `pelmbotId`.
  it.each([
    ['with a pelmbotId', 'bot-1', true],
    ['without a pelmbotId', undefined, false],
  ])('sends the signature then the name, %s', async (_case, pelmbotId, typing) => {
    jest.mocked(postESign).mockReturnValue(async () => ({}));
    const store = signingStore();
    const message = fakeMessage({
      institutionId: PROVIDER,
      text: ESIGN_TEXT,
      messageType: 'DOCUMENT',
      pelmbotId,
    });
    const signed = await store.dispatch(
      signDocument(message, [{ key: 'signature', value: 'data:image/png;base64,AAAA' }]),
    );
    expect(signed).toBe(true);
    // The caller's signature stays first and the name follows it. The second argument is the token
    // from the profile, of which only the type matters here.
    expect(postESign).toHaveBeenCalledWith(
      {
        institutionId: PROVIDER,
        documentId: 'doc-7',
        ...(pelmbotId ? { pelmbotId } : {}),
        fields: [
          { key: 'signature', value: 'data:image/png;base64,AAAA' },
          { key: 'name', value: 'Ada Lovelace' },
        ],
      },
      expect.any(String),
    );
    expect(store.getState().userProfile.working).toBe(false);
    expect(finishFlow).toHaveBeenCalledTimes(1);
    expect(store.getState().messages.showEllipsis).toBe(typing);
  });

  it('keeps the message unsigned and shows the alert when the request fails', async () => {
    // A plain error carries no 409 status, so it takes the general failure path, which leaves the
    // flow open for another try.
    jest.mocked(postESign).mockReturnValue(async () => {
      throw new Error('offline');
    });
    const store = signingStore();
    const message = fakeMessage({
      institutionId: PROVIDER,
      text: ESIGN_TEXT,
      messageType: 'DOCUMENT',
    });
    const signed = await store.dispatch(signDocument(message, [{ key: 'signature', value: 'x' }]));
    expect(signed).toBe(false);
    expect(store.getState().userProfile.working).toBe(false);
    expect(finishFlow).not.toHaveBeenCalled();
    // The alert is queued with a zero timeout, so it has not appeared when the command completes,
    // only once the clock moves.
    expect(unexpectedError).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(unexpectedError).toHaveBeenCalledWith(expect.any(Error), SIGN_FAILED_TEXT);
  });

  it('says the document is already signed when the server answers 409, and closes the flow', async () => {
    // The status selects the "already signed" path. The same object must reach the alert, as
    // checked below.
    const refusal = { status: 409, code: 'ALREADY_SIGNED' };
    jest.mocked(postESign).mockReturnValue(async () => {
      throw refusal;
    });
    const store = signingStore();
    const message = fakeMessage({
      institutionId: PROVIDER,
      text: ESIGN_TEXT,
      messageType: 'DOCUMENT',
    });
    const signed = await store.dispatch(signDocument(message, [{ key: 'signature', value: 'x' }]));
    expect(signed).toBe(false);
    expect(store.getState().userProfile.working).toBe(false);
    // Unlike after a network failure, the flow closes here although the result is false, and it
    // does so before the alert is raised.
    expect(finishFlow).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(0);
    expect(unexpectedError).toHaveBeenCalledWith(refusal, ALREADY_SIGNED_TEXT);
    // Pins the wording itself, since the check above would follow any change to the constant.
    expect(ALREADY_SIGNED_TEXT).toBe('This document has already been signed.');
  });
});

describe('the signing screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('enables Clear and Confirm after a stroke, and Clear gives a fresh pad', async () => {
    jest.mocked(postESign).mockReturnValue(async () => ({}));
    const store = signingStore();
    const message = fakeMessage({
      institutionId: PROVIDER,
      text: ESIGN_TEXT,
      messageType: 'DOCUMENT',
    });
    // Set before rendering, as the screen reads its params while it renders.
    mockRouteParams = { message, provider: { headerColor: '#201841' } };
    await render(
      <StoreProvider store={store}>
        <Signing />
      </StoreProvider>,
    );
    await act(async () => {
      // No real layout happens in the test renderer, and the pad and buttons are not drawn until a
      // size is known, so the event is sent by hand.
      await fireEvent(screen.getByTestId('signingScreen'), 'layout', {
        nativeEvent: { layout: { width: 390, height: 700 } },
      });
    });
    // Looks the button up anew on each call, so it gives the state after the latest render.
    const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled;
    expect(disabled('clearSignature')).toBe(true);
    expect(disabled('confirmSignature')).toBe(true);

    await fireEvent.press(screen.getByTestId('signaturePad'));
    expect(disabled('clearSignature')).toBe(false);
    expect(disabled('confirmSignature')).toBe(false);

    // Clear takes the pad away at once; the new one waits for the timer, so here there is none to
    // find.
    await fireEvent.press(screen.getByTestId('clearSignature'));
    expect(disabled('confirmSignature')).toBe(true);
    expect(screen.queryByTestId('signaturePad')).toBeNull();
    // Runs the zero timeout inside `act`, so the state it sets is rendered before the next check.
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
    expect(screen.getByTestId('signaturePad')).toBeTruthy();
    // The new pad has reported nothing yet, so Confirm stays disabled although a pad is back.
    expect(disabled('confirmSignature')).toBe(true);

    // A second stroke is needed because Clear dropped the first signature.
    await fireEvent.press(screen.getByTestId('signaturePad'));
    // The async `act` lets the command started by the press settle before the request is checked.
    await act(async () => {
      await fireEvent.press(screen.getByTestId('confirmSignature'));
    });
    // Only the fields are compared, which shows that the pad's data URL reached the request; the
    // full body is covered by the command's own tests.
    expect(postESign).toHaveBeenCalledWith(
      expect.objectContaining({
        fields: [
          { key: 'signature', value: 'data:image/png;base64,AAAA' },
          { key: 'name', value: 'Ada Lovelace' },
        ],
      }),
      expect.any(String),
    );
  });
});
