/**
 * The minimum-version gate: every HTTPS response may carry the oldest app
 * version the server still talks to. An older app is stopped by an alert
 * that cannot be dismissed and leads to the store.
 */
import { BackHandler, Platform } from 'react-native';

import { HeaderNames } from '../api/wire/endpoints';
import { createLogger } from '../logger';
import { showAlert } from '../platform/alert';
import { device } from '../platform/device';
import { urlOpener } from '../platform/openUrl';

const log = createLogger('versionChecker');

const SUCCESS = new Set([200, 201, 204]);

export interface VersionCheckerSettings {
  appleAppId: string;
  googlePackage: string;
  /** Opened on the web, which has no store page. */
  fallbackUrl: string;
}

export type VersionChecker = (response: Response) => Promise<unknown>;

/**
 * Whether version `current` is older than `minimum`, comparing the dotted
 * parts one by one as whole numbers (a missing part counts as 0, so 1.4
 * equals 1.4.0). A part that is not a number makes the text unreadable, and
 * an unreadable text is never called older.
 */
export function isOlderVersion(current: string, minimum: string): boolean {
  const parts = (text: string) => {
    const pieces = text.trim().split('.');
    return pieces.every((piece) => /^\d+$/.test(piece)) ? pieces.map(Number) : undefined;
  };
  const mine = parts(current);
  const needed = parts(minimum);
  if (!mine || !needed) return false;
  for (let i = 0; i < Math.max(mine.length, needed.length); i++) {
    const a = mine[i] ?? 0;
    const b = needed[i] ?? 0;
    if (a !== b) return a < b;
  }
  return false;
}

export const outdatedTitle = 'There is a newer version of Pelm available';
export const outdatedText = (current: string, minimum: string) =>
  `You are on version ${current}. You need to be on at least ${minimum}. Please install the latest to continue.`;

function storePage(settings: VersionCheckerSettings): string {
  if (Platform.OS === 'ios')
    return `https://apps.apple.com/app/id${encodeURIComponent(settings.appleAppId)}`;
  if (Platform.OS === 'android') {
    return `https://play.google.com/store/apps/details?id=${encodeURIComponent(settings.googlePackage)}`;
  }
  return settings.fallbackUrl;
}

export function makeVersionChecker(
  settings: VersionCheckerSettings,
  appVersion: () => string = device.appVersion,
): VersionChecker {
  let shown = false;
  const block = (current: string, minimum: string) => {
    showAlert(
      outdatedTitle,
      outdatedText(current, minimum),
      [
        {
          text: 'OK',
          onPress: () => {
            urlOpener
              .openUrl(storePage(settings))
              .then((opened) => {
                if (opened && Platform.OS === 'android') BackHandler.exitApp();
              })
              .catch((error: unknown) => log.warn('the store page could not be opened', { error }))
              // An app that cannot close itself (iOS, the web) stays blocked.
              .finally(() => block(current, minimum));
          },
        },
      ],
      { cancelable: false },
    );
  };
  return async (response) => {
    if (!SUCCESS.has(response.status)) throw response;
    const minimum = response.headers.get(HeaderNames.minVersion);
    const current = appVersion();
    if (minimum !== null && isOlderVersion(current, minimum)) {
      if (!shown) {
        shown = true;
        log.warn('this app version is older than the server accepts', { current, minimum });
        block(current, minimum);
      }
      // The caller waits for ever: nothing more is sent or read.
      return new Promise<never>(() => undefined);
    }
    return response.json() as Promise<unknown>;
  };
}
