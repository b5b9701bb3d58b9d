export interface LaunchScreen {
  /**
   * Takes the launch screen away once the app's first screen has drawn. Safe
   * to call more than once, and where there is no launch screen.
   */
  end(): void;
}
