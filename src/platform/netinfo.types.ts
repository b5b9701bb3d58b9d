/** Whether the internet can be reached: true, false, or null while the probe does not know yet. */
export type Reachability = boolean | null;

export interface ReachabilityProbe {
  /** Calls the listener with the current reachability and again on every change; returns the unsubscribe function. */
  subscribe(listener: (reachable: Reachability) => void): () => void;
}
