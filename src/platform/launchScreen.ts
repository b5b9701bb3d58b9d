import type { LaunchScreen } from './launchScreen.types';

// The system takes a native app's launch screen away when the app first draws.
export const launchScreen = {
  end: () => undefined,
} satisfies LaunchScreen;
