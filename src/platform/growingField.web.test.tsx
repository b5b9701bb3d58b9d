/*
 * Checks the web growing-field hook by rendering a controlled multi-line input and reading the
 * height written to its inline style. The replaced `scrollHeight` getter derives a height from the
 * line count and adds each read to `layouts`, so that counter tells how often the hook measured.
 * Frames run on fake timers, so nothing is measured until a test advances them.
 */
import { act, render } from '@testing-library/react';
import { TextInput } from 'react-native';

import { useGrowingField } from './growingField.web';

const MIN = 40;
const MAX = 120;

// jsdom lays nothing out: each text area reports the height its content
// would need, here 20 px a line of its value (or placeholder).
let layouts = 0;
beforeAll(() => {
  // Defined on the text area's own prototype, this hides the getter inherited from Element; being
  // configurable, it can be deleted afterwards to uncover that one again.
  Object.defineProperty(HTMLTextAreaElement.prototype, 'scrollHeight', {
    configurable: true,
    get(this: HTMLTextAreaElement) {
      layouts += 1;
      return 20 * Math.max(1, (this.value || this.placeholder).split('\n').length);
    },
  });
});
afterAll(() => {
  delete (HTMLTextAreaElement.prototype as { scrollHeight?: number }).scrollHeight;
});

beforeEach(() => {
  jest.useFakeTimers();
  layouts = 0;
});
afterEach(() => jest.useRealTimers());

function Field({ value, placeholder }: { value: string; placeholder?: string }) {
  const ref = useGrowingField(value, MIN, MAX);
  return (
    <TextInput
      ref={ref}
      value={value}
      placeholder={placeholder}
      multiline
      testID="field"
      onChangeText={() => {}}
    />
  );
}

const heightOf = (node: HTMLElement) => node.style.height;

describe('the growing message field on the web', () => {
  it('is measured once, at the frame after it is drawn, not while the screen is drawn', () => {
    const { getByTestId } = render(<Field value="" placeholder={'Type\nyour\nmessage'} />);
    expect(layouts).toBe(0);
    act(() => jest.advanceTimersToNextTimer());
    // The ref callback and the layout effect both ask for a measurement but share one pending
    // frame, hence a single read. Three placeholder lines give 3 × 20 = 60 px.
    expect(layouts).toBe(1);
    expect(heightOf(getByTestId('field'))).toBe('60px');
  });

  // One line needs 20 px and is raised to 40, four need 80 and keep it, ten need 200 and are cut
  // to 120.
  it.each([
    ['one line keeps the smallest height', 'Hi', '40px'],
    ['four lines grow it', 'a\nb\nc\nd', '80px'],
    ['ten lines stop at the largest', 'a\nb\nc\nd\ne\nf\ng\nh\ni\nj', '120px'],
  ])('%s', (_case, text, height) => {
    const { getByTestId, rerender } = render(<Field value="" />);
    // Uses up the first frame, so the height checked below comes from one the new text requested.
    act(() => jest.advanceTimersToNextTimer());
    rerender(<Field value={text} />);
    act(() => jest.advanceTimersToNextTimer());
    expect(heightOf(getByTestId('field'))).toBe(height);
  });

  it('measures nothing after it is gone', () => {
    const { unmount } = render(<Field value="Hello" />);
    // The first frame is still pending here, so unmounting has to stop it from measuring.
    unmount();
    act(() => jest.runAllTimers());
    expect(layouts).toBe(0);
  });
});
