/*
 * Renders a message bubble inside a store and checks what reaches the screen: side, colour, text,
 * links, receipt, fallback line and screen reader phrase. A case overrides a few fields of one
 * fixed message, and the helpers fill in the rest and mount it. Link presses are followed to one
 * of two ends, a handler preloaded into the store or the mocked system opener. The expectations
 * are those of a native platform, where a bubble is read as one accessible element.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MessageBubble, type MessageBubbleProps } from './MessageBubble';
import * as TextMessageModule from './TextMessage';
import { UNAVAILABLE_TEXT } from '../cards/UnavailableMessage';
import { openUrl } from '../platform/openUrl';
import type { Message } from '../store/models/message';
import { fakeMessage } from '../testing/builders';
import { renderWithStore } from '../testing/renderWithStore';

// Presses reach a mock instead of the system. Cases that expect no call come after one that makes
// a call, so they rely on the mock's calls being cleared between tests.
jest.mock('../platform/openUrl');

// One message per case, sent at 09:05, whose rows the assertions find as "m1".
const SENT_AT = new Date(2024, 2, 14, 9, 5).getTime();
/**
 * The given fields are spread last and so win over the defaults. SENT_AT is built from local date
 * parts, which lets the bubble show 09:05 in whatever time zone the tests run.
 */
const message = (fields: Partial<Message> = {}) =>
  fakeMessage({ id: 'm1', timestamp: SENT_AT, institutionId: 'bank', ...fields });

/**
 * Leaves out providerName and receipts, so the component's own defaults apply: an empty name, and
 * receipts switched on.
 */
function baseProps(overrides: Partial<MessageBubbleProps> = {}): MessageBubbleProps {
  return {
    message: message(),
    primaryColor: '#201841',
    userBubbleColor: '#DAF3F7',
    ...overrides,
  };
}

/**
 * A handler is placed in the store under plugins before the first draw; without one the store
 * starts from its own initial state.
 */
async function renderBubble(overrides: Partial<MessageBubbleProps>, linkHandler?: unknown) {
  return renderWithStore(<MessageBubble {...baseProps(overrides)} />, {
    preloadedState: linkHandler ? { plugins: { linkHandler } } : undefined,
  });
}

/**
 * Reads the style of the row's first child, which is the bubble itself; the receipt comes after
 * it. Flattening merges the style list with later entries winning, so the background colour set
 * last is the one seen. A missing or plain text child gives an empty object, and the caller's
 * expectation then fails with a readable difference.
 */
function bubbleStyle(): Record<string, unknown> {
  const row = screen.getByTestId('message-m1');
  return StyleSheet.flatten(
    row.children[0] && typeof row.children[0] !== 'string' ? row.children[0].props.style : {},
  );
}

/**
 * Holds both bold marks and a bare address, so one text shows whether Markdown was applied and
 * also counts as holding a link when the screen reader phrase is chosen.
 */
const providerText = 'Please **read** this at www.example.com today';

describe('a provider text', () => {
  it('is drawn as Markdown in a white left bubble with a tappable link', async () => {
    const handler = jest.fn((url: string) => ({ type: 'TEST_LINK', url }));
    await renderBubble(
      { message: message({ text: providerText, fromInstitution: true }) },
      handler,
    );

    expect(StyleSheet.flatten(screen.getByTestId('message-m1').props.style).alignItems).toBe(
      'flex-start',
    );
    expect(bubbleStyle()).toEqual(
      expect.objectContaining({ backgroundColor: '#ffffff', borderBottomLeftRadius: 0 }),
    );
    // The asterisks must be gone as well as the word being bold, since either check alone could
    // pass on a half-parsed text.
    expect(screen.queryByText(/\*\*/)).toBeNull();
    expect(StyleSheet.flatten(screen.getByText('read').props.style).fontWeight).toBe('bold');

    await fireEvent.press(screen.getByText('www.example.com'));
    expect(handler).toHaveBeenCalledWith('http://www.example.com');
    expect(openUrl).not.toHaveBeenCalled();
    // Receipts are switched on here, so their absence comes from the receipt renderer's treatment
    // of a provider message and not from the prop.
    expect(screen.queryByTestId('receipt-m1')).toBeNull();
  });

  it('opens a link with the system when the brand sets no link handler', async () => {
    await renderBubble({
      message: message({ text: '[Our site](https://example.com/a)', fromInstitution: true }),
    });
    await fireEvent.press(screen.getByText('Our site'));
    expect(openUrl).toHaveBeenCalledWith('https://example.com/a');
  });

  // Mixed case and a tab written as a character reference are here because a plain comparison with
  // the start of the address would miss them.
  it.each([
    '[click](javascript:alert(1))',
    '[click](JaVaScRiPt:alert(1))',
    '[click](java&#x09;script:alert(1))',
    '[click](data:text/html,hi)',
    '[click](file:///etc/passwd)',
    '[click](vbscript:msgbox)',
    '[click](intent://x#Intent;end)',
  ])('never makes %j a link', async (text) => {
    const handler = jest.fn();
    await renderBubble({ message: message({ text, fromInstitution: true }) }, handler);
    // The pattern matches the label alone as well as the whole typed line, because a refused
    // target may be left unparsed by the Markdown parser or be parsed and then drawn as plain text
    // by the link rule.
    const label = screen.getByText(/click/);
    expect(label.props.onPress).toBeUndefined();
    expect(label.props.accessibilityRole).not.toBe('link');
    // A press looks for a handler on the ancestors too, so this also shows that nothing around the
    // label reacts.
    await fireEvent.press(label);
    expect(handler).not.toHaveBeenCalled();
    expect(openUrl).not.toHaveBeenCalled();
  });
});

describe('a user text', () => {
  it('is drawn as typed in a right bubble in the provider background, with its receipt', async () => {
    await renderBubble({ message: message({ text: providerText }) });
    expect(StyleSheet.flatten(screen.getByTestId('message-m1').props.style).alignItems).toBe(
      'flex-end',
    );
    expect(bubbleStyle()).toEqual(
      expect.objectContaining({ backgroundColor: '#DAF3F7', borderBottomRightRadius: 0 }),
    );
    // An exact match, asterisks included: the user's side is drawn without Markdown.
    expect(screen.getByText(providerText)).toBeTruthy();
    expect(screen.getByTestId('receipt-m1')).toHaveTextContent('Sending');
    expect(screen.getByText('09:05')).toBeTruthy();
  });
});

describe('messages that cannot be drawn', () => {
  // Expects the same line whether the chosen card draws it itself or the boundary around the card
  // does after an error.
  it.each([
    [
      'a signing update whose text is not JSON',
      { messageType: 'ESIGN_PARTIALLY_COMPLETE', text: '{oops' },
    ],
    [
      'a card that is not available yet',
      { messageType: 'FORM', text: '{}', fromInstitution: true },
    ],
  ])('%s draws the neutral line', async (_case, fields) => {
    await renderBubble({ message: message(fields) });
    expect(screen.getByText(UNAVAILABLE_TEXT)).toBeTruthy();
  });

  it('draws the neutral line when a card throws, and tries again when the record changes', async () => {
    // React reports a caught render error through console.error, which would fill the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Replaces the export on the module object, so the bubble meets the throwing card only if it
    // is looked up there when drawn.
    const spy = jest.spyOn(TextMessageModule, 'TextMessage').mockImplementation(() => {
      throw new Error('bad record');
    });
    const view = await renderBubble({ message: message({ text: 'one' }) });
    expect(screen.getByText(UNAVAILABLE_TEXT)).toBeTruthy();
    // The receipt sits outside the boundary, so a failing card does not take it away.
    expect(screen.getByTestId('receipt-m1')).toHaveTextContent('Sending');

    // The real card must be back before the redraw, or the second try would throw as well.
    // Changing the text from "one" to "two" matters too: equal fields would make the memo skip the
    // redraw, the boundary would never see a new record, and the neutral line would stay.
    spy.mockRestore();
    await view.rerender(<MessageBubble {...baseProps({ message: message({ text: 'two' }) })} />);
    expect(screen.getByText('two')).toBeTruthy();
  });
});

describe('a notification', () => {
  it('is centred without a bubble or receipt', async () => {
    await renderBubble({
      message: message({
        messageType: 'NOTIFICATION',
        text: 'Office closed',
        fromInstitution: true,
      }),
    });
    // Notifications return early from the component, before a side is chosen, which is why the row
    // is neither left nor right.
    expect(StyleSheet.flatten(screen.getByTestId('message-m1').props.style).alignItems).toBe(
      'center',
    );
    expect(screen.getByText('Office closed')).toBeTruthy();
    expect(screen.queryByTestId('receipt-m1')).toBeNull();
  });
});

// These texts must hold nothing that looks like a link, or the native bubble would get no label.
// The user row is introduced as "You" although a provider name is passed, and pod: true turns its
// ending into "Delivered".
describe('what a screen reader hears', () => {
  it.each([
    [
      'a user text',
      { text: 'Can I pay early?', fromInstitution: false, pod: true },
      'You, 09:05, Can I pay early?, Delivered',
    ],
    [
      'a provider text',
      { text: 'Yes, **any time**', fromInstitution: true },
      'Bank, 09:05, Yes, any time',
    ],
  ])('reads %s as one phrase, its visible parts unchanged', async (_case, fields, reading) => {
    await renderBubble({ message: message(fields), providerName: 'Bank' });
    // Comparing the two elements shows that the phrase names the whole row and not some part
    // inside it.
    expect(screen.getByLabelText(reading)).toBe(screen.getByTestId('message-m1'));
    expect(screen.getByText('09:05')).toBeTruthy();
  });

  it('keeps the pieces of a text with a link, so the link stays reachable', async () => {
    await renderBubble({
      message: message({ text: providerText, fromInstitution: true }),
      providerName: 'Bank',
    });
    // An accessible row would become a single element natively and hide the link within it.
    expect(screen.getByTestId('message-m1').props.accessible).toBeUndefined();
    expect(screen.getByRole('link', { name: 'www.example.com' })).toBeTruthy();
  });
});
