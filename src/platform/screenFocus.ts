// Native: the screen reader moves to the new screen by itself, and there is
// no tab order to mend.
import type { ScreenFocusModule } from './screenFocus.types';

export function focusShownScreen(): void {}

export const screenFocusModule = { focusShownScreen } satisfies ScreenFocusModule;
