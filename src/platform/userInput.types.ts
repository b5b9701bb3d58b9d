/**
 * The user's input as a sign of presence. On the web a page can stay
 * visible in front of nobody, so the branded root locks it after a while
 * without input; a phone locks itself and leaves the app in the background.
 */
export interface UserInputWatch {
  /** Whether this platform reports input (and so locks an idle visible page). */
  readonly reported: boolean;
  /** Calls the listener on each key, pointer, touch or wheel input; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  /**
   * Whether the user is at work inside a page the app shows in a frame
   * (a widget, open banking), whose input the app's own page never sees.
   */
  inFrame(): boolean;
}
