/** The system's "reduce motion" accessibility setting. */
export interface ReducedMotionModule {
  /** Whether the user asked for less motion, as known now. */
  current(): boolean;
  /** Calls the listener after every change of the setting; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}
