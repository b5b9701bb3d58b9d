/*
 * Checks the call-to-action model without drawing a card: JSON goes through `parseCallToAction`,
 * and the parsed result feeds `callToActionTitle`. The tap gate is tested apart from that, with a
 * clock the test moves by hand, so no real time passes.
 */
import {
  ALL_DONE,
  callToActionTitle,
  parseCallToAction,
  SELECT_A_TASK,
  tapGate,
} from './callToAction';

/**
 * Builds a card with one task per flag, true meaning done, and runs it through the real parser.
 * `JSON.stringify` leaves out an undefined `progressText`, so without that argument the field is
 * absent from the text.
 */
const cta = (done: boolean[], progressText?: string) =>
  parseCallToAction(
    JSON.stringify({
      caseId: 'case',
      progressText,
      actionableItems: done.map((isCompleted, index) => ({
        id: `t${index}`,
        text: `Task ${index}`,
        isCompleted,
      })),
    }),
  );

describe('call-to-action title', () => {
  it.each([
    [
      'five outstanding of five',
      [false, false, false, false, false],
      'You have 5 outstanding tasks.',
      SELECT_A_TASK,
    ],
    ['one outstanding', [false], 'You have 1 outstanding task.', SELECT_A_TASK],
    ['no tasks at all', [], 'You have 0 outstanding task.', undefined],
    [
      'one done, two left',
      [true, false, false],
      'Thank you. You have 2 outstanding tasks.',
      SELECT_A_TASK,
    ],
    ['one done, one left', [true, false], 'Thank you. You have 1 outstanding task.', SELECT_A_TASK],
    ['all done', [true, true], ALL_DONE, undefined],
  ])('%s', (_, done, title, subtitle) => {
    // `toEqual` ignores undefined properties, so an undefined subtitle here also matches a result
    // that has no `subtitle` key, as in the all-done case.
    expect(callToActionTitle(cta(done))).toEqual({ title, subtitle });
  });

  it('shows a progress text in place of the counts, unless it is empty', () => {
    expect(callToActionTitle(cta([true, false], 'Half way there'))).toEqual({
      title: 'Half way there',
    });
    expect(callToActionTitle(cta([false], '')).title).toBe('You have 1 outstanding task.');
  });

  it('counts only a true isCompleted as done and drops malformed tasks', () => {
    const parsed = parseCallToAction(
      JSON.stringify({
        caseId: 'c',
        actionableItems: [
          { id: 'a', text: 'A', isCompleted: 'true' },
          { id: 'b', text: 'B', isCompleted: 1 },
          { text: 'no id' },
        ],
      }),
    );
    expect(parsed.actionableItems.map((item) => item.id)).toEqual(['a', 'b']);
    // The string 'true' and the number 1 both count as not done, so 2 tasks less 0 completed
    // leaves 2.
    expect(callToActionTitle(parsed).title).toBe('You have 2 outstanding tasks.');
  });

  it('fails on a text that is not a call to action', () => {
    expect(() => parseCallToAction('not json')).toThrow();
    // This text is valid JSON, so the parser's own object check has to throw, not `JSON.parse`.
    expect(() => parseCallToAction('null')).toThrow();
  });
});

describe('tap gate', () => {
  it('lets a tap through at once, then only after 2000 ms of quiet', () => {
    // The taps fall at 10000, 11999, 13998 and 15998.
    let now = 10_000;
    const gate = tapGate(() => now);
    expect(gate()).toBe(true);
    now += 1999;
    expect(gate()).toBe(false);
    // The ignored tap restarted the wait.
    now += 1999;
    // 3998 ms after the tap that went through, but only 1999 ms after the ignored one, which is
    // what the gate measures from.
    expect(gate()).toBe(false);
    now += 2000;
    expect(gate()).toBe(true);
  });
});
