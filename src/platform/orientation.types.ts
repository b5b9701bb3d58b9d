export interface OrientationLock {
  /** Keeps the screen upright where the platform allows it; failures are ignored. */
  lockPortrait(): void;
}
