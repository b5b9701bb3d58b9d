/** The device report: what the app tells the server about the device it runs on. */
import { createLogger } from '../logger';
import { device } from '../platform/device';
import type { DeviceReport } from '../platform/device.types';
import { sessionPort } from '../store/session';
import type { Command } from '../store/store';

const log = createLogger('authentication');

/** A fresh device report. */
export function deviceInfo(): Promise<DeviceReport> {
  return device.deviceInfo();
}

export const hasNotch = (): boolean => device.hasNotch();

export function sendDeviceInfo(): Command<Promise<void>> {
  return async (_dispatch, getState) => {
    try {
      const info = await deviceInfo();
      await sessionPort()?.sendDeviceInfo({ id: getState().userProfile.deviceId, info });
    } catch (error) {
      log.warn('The device report could not be sent; sent again at the next opening', error);
    }
  };
}
