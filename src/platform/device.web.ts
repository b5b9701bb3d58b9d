/**
 * The device report of a browser: the device fields come from the browser's
 * user-agent data, the model is the browser itself when the device names no
 * model, and the integrity flags are those of the web integrity probe.
 * expo-device (with its user-agent parser, about 25 KB) is fetched when the
 * first report is made, after sign-up or logon: the welcome screen does not
 * wait for it to load and run.
 */

import type { DeviceProbe } from './device.types';
import { integrity } from './integrity';
import { expo } from '../../app.json';

interface UserAgentBrand {
  brand: string;
  version: string;
}

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent;
}

/** The browser's name and major version, such as "Chrome 140". */
export function browserName(ua: string, brands?: readonly UserAgentBrand[]): string {
  const named = brands?.find(({ brand }) => !/not.?a.?brand/i.test(brand) && brand !== 'Chromium');
  if (named) return `${named.brand} ${named.version}`;
  const patterns: [string, RegExp][] = [
    ['Edge', /Edg\/(\d+)/],
    ['Firefox', /Firefox\/(\d+)/],
    ['Chrome', /(?:Chrome|CriOS|HeadlessChrome)\/(\d+)/],
    ['Safari', /Version\/(\d+).*Safari/],
  ];
  for (const [name, pattern] of patterns) {
    const version = pattern.exec(ua)?.[1];
    if (version) return `${name} ${version}`;
  }
  return brands?.find(({ brand }) => brand === 'Chromium') ? 'Chromium' : '';
}

function userAgentBrands(): UserAgentBrand[] | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const data = (navigator as { userAgentData?: { brands?: UserAgentBrand[] } }).userAgentData;
  return Array.isArray(data?.brands) ? data.brands : undefined;
}

let notch: boolean | undefined;

/**
 * Whether the screen has a top inset (a notch), measured once: the probe
 * adds an element and forces a style recalculation, too dear for every
 * render of the screens that ask, and the inset does not change while the
 * page lives.
 */
function hasNotch(): boolean {
  notch ??= measureNotch();
  return notch ?? false;
}

function measureNotch(): boolean | undefined {
  if (typeof document === 'undefined' || !document.body) return undefined;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top,0px)';
  document.body.appendChild(probe);
  const inset = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return inset > 20;
}

export const device = {
  async deviceInfo() {
    const [Device, { isJailBroken, canMockLocation, canTrust }] = await Promise.all([
      import('expo-device'),
      integrity.probe(),
    ]);
    const vendor = Device.manufacturer ?? '';
    return {
      version: expo.version,
      buildNumber: String(expo.android.versionCode),
      bundleId: typeof location === 'undefined' ? '' : location.hostname,
      brand: vendor,
      manufacturer: vendor,
      carrier: '',
      os: Device.osName ?? '',
      model: Device.modelName ?? browserName(userAgent(), userAgentBrands()),
      osVersion: Device.osVersion ?? '',
      isEmulator: false,
      isTablet: Device.deviceType === Device.DeviceType.TABLET,
      isJailBroken,
      canMockLocation,
      canTrust,
    };
  },
  hasNotch,
  brand: () => '',
  appVersion: () => expo.version,
} satisfies DeviceProbe;
