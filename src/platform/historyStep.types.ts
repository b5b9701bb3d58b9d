export interface HistoryStepModule {
  /**
   * Calls `listener` with the page's new address path each time the user
   * steps through the browser's history (Back or Forward) and returns the way
   * to stop. Phones have no such history: there it never calls.
   */
  onHistoryStep(listener: (path: string) => void): () => void;
  /** Steps one entry forward in the browser's history (nothing on phones). */
  stepForward(): void;
}
