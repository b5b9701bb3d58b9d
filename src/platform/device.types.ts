import type { DeviceReport } from '../api/wire/payloads';

export type { DeviceReport } from '../api/wire/payloads';

export interface DeviceProbe {
  /** A fresh device report, its fields in the wire order. Never fails. */
  deviceInfo(): Promise<DeviceReport>;
  /** Whether the screen has a notch or cut-out at the top. */
  hasNotch(): boolean;
  /** The maker's brand name as the device reports it; "" when unknown. */
  brand(): string;
  /** The installed app's version text. */
  appVersion(): string;
}
