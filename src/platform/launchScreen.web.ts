import type { LaunchScreen } from './launchScreen.types';

/** The element scripts/launch-screen-web.mjs adds to the exported page. */
export const LAUNCH_SCREEN_ID = 'launch-screen';

// Called from an effect of the commit that put the first screen in the page:
// removed before the next paint, the launch screen gives way to that screen
// with no blank frame between.
export const launchScreen = {
  end() {
    globalThis.document?.getElementById(LAUNCH_SCREEN_ID)?.remove();
  },
} satisfies LaunchScreen;
