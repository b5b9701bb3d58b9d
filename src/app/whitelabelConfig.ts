import type { ReactNode } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { defaultHost } from '../settings';
import { type PushService, stubPushService } from './pushService';
import type { Command } from '../store/store';

/** Sets the app icon's badge to a whole number. */
export type Badger = (count: number) => void;

/** The properties of the branded root. Absent values take the defaults below. */
export interface WhitelabelConfig {
  sdkConsumerId?: string;
  name?: string;
  host?: string;
  logo?: ImageSourcePropType | null;
  welcomeBackground?: ImageSourcePropType | null;
  welcomeLogo?: ImageSourcePropType | null;
  welcomeText?: string;
  welcomeTextColor?: string;
  welcomeTextBorderColor?: string;
  welcomeHighlightColor?: string;
  welcomeView?: unknown;
  pinBackgroundColor?: string;
  pinPipColor?: string;
  pinPipBackgroundColor?: string;
  pinPipBorderColor?: string;
  registrationTermsAndConditions?: unknown;
  firebase?: PushService;
  /** Makes the command that opens a tapped link. */
  linkHandler?: (url: string) => Command<unknown>;
  badger?: Badger;
  versionChecker?: unknown;
  appStoreReviewer?: unknown;
  children?: ReactNode;
}

export const whitelabelDefaults = {
  host: defaultHost,
  welcomeTextColor: 'white',
  welcomeTextBorderColor: 'white',
  welcomeHighlightColor: 'cyan',
  pinBackgroundColor: 'cyan',
  pinPipColor: 'red',
  pinPipBackgroundColor: 'white',
  pinPipBorderColor: 'yellow',
  firebase: stubPushService,
} as const satisfies Partial<WhitelabelConfig>;

export type ResolvedWhitelabelConfig = WhitelabelConfig & {
  [K in keyof typeof whitelabelDefaults]-?: NonNullable<WhitelabelConfig[K]>;
};

/** The configuration with every default filled in; a property given as undefined counts as absent. */
export function withDefaults(config: WhitelabelConfig): ResolvedWhitelabelConfig {
  const resolved: WhitelabelConfig = { ...config };
  for (const key of Object.keys(whitelabelDefaults) as (keyof typeof whitelabelDefaults)[]) {
    if (resolved[key] === undefined || resolved[key] === null) {
      Object.assign(resolved, { [key]: whitelabelDefaults[key] });
    }
  }
  return resolved as ResolvedWhitelabelConfig;
}

// The dynamic-link service's own callback address, such as
// "com.example.pelm://google/link/?...", arrives as an incoming URL too; the
// service delivers the real link separately.
const DYNAMIC_LINK_CALLBACK = /com\..*\.pelm:\/\/google\/link\//;

/** Whether an incoming URL is a link for the app (the dynamic-link callback and empty URLs are not). */
export function isAppLink(url: string | null | undefined): url is string {
  return typeof url === 'string' && url !== '' && !DYNAMIC_LINK_CALLBACK.test(url);
}
