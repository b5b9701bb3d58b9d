/*
 * Runs focusShownScreen in jsdom under fake timers and checks where the focus lands. Each test
 * rebuilds the page body, but the module is loaded once, so its record of user input and its style
 * rule in the head carry over from test to test. The first test therefore has to run first: its
 * key press lets the later ones move the focus.
 */
import { Color } from '../theme';
import { FOCUSED_HEADING, focusShownScreen } from './screenFocus.web';

// jsdom lays nothing out: every element counts as shown.
beforeAll(() => {
  // Without checkVisibility, isShown falls back to offsetParent, which jsdom leaves null, and no
  // heading would qualify.
  Element.prototype.checkVisibility = () => true;
});

afterEach(() => {
  // Removing the focused element returns the focus to the body, so the next test starts with it
  // lost.
  document.body.innerHTML = '';
});

function shownScreen(): { heading: HTMLElement; button: HTMLButtonElement } {
  document.body.innerHTML =
    '<div role="heading" aria-level="1">Data Privacy</div><button type="button">Ok</button>';
  return {
    heading: document.querySelector<HTMLElement>('[role="heading"]')!,
    button: document.querySelector('button')!,
  };
}

describe('focus after a screen change on the web', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // First in the file: the module has seen no input yet.
  it('leaves the page at its start while the user has not acted on it yet', () => {
    shownScreen();
    focusShownScreen();
    // The fake clock also drives requestAnimationFrame, so this runs the two waiting frames and
    // the attempt after them.
    jest.runAllTimers();
    expect(document.activeElement).toBe(document.body);

    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }));
    focusShownScreen();
    jest.runAllTimers();
    expect(document.activeElement).not.toBe(document.body);
  });

  it("moves to the heading, which wears the theme's ring where the browser shows focus", () => {
    const { heading } = shownScreen();
    focusShownScreen();
    jest.runAllTimers();

    expect(document.activeElement).toBe(heading);
    expect(heading.getAttribute('tabindex')).toBe('-1');
    expect(heading.hasAttribute(FOCUSED_HEADING)).toBe(true);
    const rules = Array.from(document.head.querySelectorAll('style'), (style) => style.textContent);
    const ring = rules.find((text) => text?.includes(`[${FOCUSED_HEADING}]:focus-visible`));
    expect(ring).toContain(Color.focusRing);
    // The browser's own outline is never drawn on it.
    expect(ring).toContain(`[${FOCUSED_HEADING}]:focus { outline: none; }`);

    // The page rule is added once, however many screens follow.
    focusShownScreen();
    jest.runAllTimers();
    expect(document.head.querySelectorAll('style')).toHaveLength(rules.length);
  });

  it('leaves a control the new screen focused itself where it is', () => {
    const { heading, button } = shownScreen();
    // With the focus on a shown control, moveFocus returns before it looks for a heading.
    button.focus();
    focusShownScreen();
    jest.runAllTimers();
    expect(document.activeElement).toBe(button);
    expect(heading.hasAttribute(FOCUSED_HEADING)).toBe(false);
  });
});
