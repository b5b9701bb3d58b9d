/** What the device-integrity probe found. */
export interface IntegrityReport {
  /** The system is modified (jailbroken or rooted). */
  isJailBroken: boolean;
  /** Locations can be faked on the device. */
  canMockLocation: boolean;
  /** The probe's overall check found nothing untrustworthy. */
  canTrust: boolean;
}

export interface IntegrityProbe {
  /** Never fails: a probe that cannot run vouches for nothing (canTrust false). */
  probe(): Promise<IntegrityReport>;
}
