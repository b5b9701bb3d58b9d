// Web: when a screen goes (pushed under another, popped, a tab switched), the
// control that had the focus is hidden or gone and the browser drops the
// focus to the page body; the next Tab would then start from the top of the
// page. The focus goes to what the new screen shows instead.
import { Color, focusRing } from '../theme';
import type { ScreenFocusModule } from './screenFocus.types';
import { userInput } from './userInput';

const HEADING = 'h1, [role="heading"][aria-level="1"]';
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex="0"]';

/** Shown: laid out (no `display: none` above it) and not inside an inert part of the page. */
export function isShown(element: Element): boolean {
  if (!element.isConnected || element.closest('[inert], [aria-hidden="true"]')) return false;
  return typeof element.checkVisibility === 'function'
    ? element.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions)
    : (element as HTMLElement).offsetParent !== null;
}

// Until the user first presses a key or points at the page, nobody is
// following the focus: a screen shown on the way in (the start's redirect to
// the welcome screen, a link opened) keeps the browser's own start, with no
// ring drawn on a control nobody reached.
let userActed = false;
const stopWatching = userInput.subscribe(() => {
  userActed = true;
  stopWatching();
});

function focusLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !isShown(active);
}

function firstShown(selector: string): HTMLElement | undefined {
  return Array.from(document.querySelectorAll<HTMLElement>(selector)).find(isShown);
}

/** Marks a heading this module gave the focus to, for the ring below. */
export const FOCUSED_HEADING = 'data-screen-heading';

/**
 * A heading given the focus wears the theme's ring where the browser would
 * show one (`:focus-visible`: the screen was reached from the keyboard), as
 * buttons do, and none after a click or tap. The heading is drawn by the
 * navigator's header, out of reach of the app's styles, so the ring is a page
 * rule, added once.
 */
export const HEADING_RING_RULES = [
  `[${FOCUSED_HEADING}]:focus { outline: none; }`,
  `[${FOCUSED_HEADING}]:focus-visible { outline: ${focusRing.outlineWidth}px ${focusRing.outlineStyle} ${Color.focusRing}; outline-offset: ${focusRing.outlineOffset}px; box-shadow: ${focusRing.boxShadow}; }`,
].join('\n');

let ruleAdded = false;

function addHeadingRing(): void {
  if (ruleAdded) return;
  ruleAdded = true;
  const style = document.createElement('style');
  style.textContent = HEADING_RING_RULES;
  document.head.appendChild(style);
}

function moveFocus(): boolean {
  if (!focusLost()) return true;
  const heading = firstShown(HEADING);
  if (heading) {
    addHeadingRing();
    // A heading is not a tab stop; it takes the focus only when given it.
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.setAttribute(FOCUSED_HEADING, '');
    heading.focus({ preventScroll: true });
    return true;
  }
  const control = firstShown(FOCUSABLE);
  control?.focus({ preventScroll: true });
  return control !== undefined;
}

// A screen whose code is still loading has nothing to focus yet: a few more
// frames are tried before the focus is left where it is.
const FRAMES = 10;

export function focusShownScreen(): void {
  if (!userActed) return;
  let frames = 0;
  const attempt = () => {
    frames += 1;
    if (!moveFocus() && frames < FRAMES) requestAnimationFrame(attempt);
  };
  // After the new screen has been drawn and the old one hidden.
  requestAnimationFrame(() => requestAnimationFrame(attempt));
}

export const screenFocusModule = { focusShownScreen } satisfies ScreenFocusModule;
