/**
 * Push notifications, invite links and the badge. The start-up and logon
 * sequences call these at their fixed places; until push and links are
 * built they complete without doing anything.
 */
import type { Command } from '../store/store';
import type { Badger } from './whitelabelConfig';

export function deepLinkReceived(_link: string): Command<void> {
  return () => {};
}

export function processDeepLink(): Command<void> {
  return () => {};
}

export function setLastNotification(_notification: unknown): Command<void> {
  return () => {};
}

export function logPushNotification(_location: string, _notification: unknown): Command<void> {
  return () => {};
}

export function registerForPushNotifications(): Command<Promise<void>> {
  return () => Promise.resolve();
}

export function sendFirebaseToken(): Command<Promise<void>> {
  return () => Promise.resolve();
}

export function setBadgeCount(_badger: Badger | undefined): Command<void> {
  return () => {};
}
