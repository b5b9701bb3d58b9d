export interface HistoryStepModule {
  /**
   * Calls `listener` each time the user steps through the browser's history
   * (Back or Forward) and returns the way to stop. Phones have no such
   * history: there it never calls.
   */
  onHistoryStep(listener: () => void): () => void;
}
