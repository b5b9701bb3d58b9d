import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { DeviceProbe } from './device.types';
import { integrity } from './integrity';
import { expo } from '../../app.json';

// A plain status bar is 20 points (iOS) or 24-25 dp (Android); a notch or
// cut-out makes the top inset taller than that.
const PLAIN_STATUS_BAR_INSET = 25;

function appVersion(): string {
  return Application.nativeApplicationVersion ?? expo.version;
}

export const device = {
  async deviceInfo() {
    const { isJailBroken, canMockLocation, canTrust } = await integrity.probe();
    return {
      version: appVersion(),
      buildNumber: Application.nativeBuildVersion ?? '',
      bundleId: Application.applicationId ?? '',
      brand: Device.brand ?? '',
      manufacturer: Device.manufacturer ?? '',
      // Neither platform still names the network operator to apps reliably
      // (iOS answers a placeholder since iOS 16), so none is claimed.
      carrier: '',
      os: Device.osName ?? Platform.OS,
      model: Device.modelName ?? '',
      osVersion: Device.osVersion ?? String(Platform.Version),
      isEmulator: !Device.isDevice,
      isTablet: Device.deviceType === Device.DeviceType.TABLET,
      isJailBroken,
      canMockLocation,
      canTrust,
    };
  },
  hasNotch() {
    return (initialWindowMetrics?.insets.top ?? 0) > PLAIN_STATUS_BAR_INSET;
  },
  brand: () => Device.brand ?? '',
  appVersion,
} satisfies DeviceProbe;
