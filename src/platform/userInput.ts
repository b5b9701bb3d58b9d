// Native: the system locks the phone and the app goes to the background,
// where the inactivity logout takes over; input is not watched.
import type { UserInputWatch } from './userInput.types';

export const userInput = {
  reported: false,
  subscribe: (_listener: () => void) => () => {},
  inFrame: () => false,
} satisfies UserInputWatch;
