export interface IncomingLinks {
  /** The address the app was launched with, or null. */
  getInitialUrl(): Promise<string | null>;
  /** Calls the listener with each address delivered while the app runs; returns the unsubscribe function. */
  subscribe(listener: (url: string) => void): () => void;
  /**
   * Whether the screens' addresses follow the navigation: true where the app
   * lives in a browser tab with its address bar and back button.
   */
  routesInAddress: boolean;
}
