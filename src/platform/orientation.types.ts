export interface OrientationLock {
  /** Keeps the screen upright where the platform allows it; a refusal is not an error. */
  lockPortrait(): void;
}
