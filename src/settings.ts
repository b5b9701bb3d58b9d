// The only reader of the environment. Expo inlines EXPO_PUBLIC_* variables
// at build time, and only when they are written out in full as below. The
// brand's own values (its ids, store and link settings, legal pages) default to
// the selected brand's brand.json; a deployment may still override each one.
import { Platform } from 'react-native';

import brand from '@brand/brand.json';

function text(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  const origin = window.location?.origin;
  return origin && origin !== 'null' ? origin : undefined;
}

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    // Not an absolute address: it names no origin, so nothing is framed for it.
    return '';
  }
}

/** The API host; the app's `host` defaults to it followed by "/pelm-app-api". */
export const apiHost: string =
  text(process.env.EXPO_PUBLIC_PELM_API_HOST) ?? pageOrigin() ?? 'http://localhost:8080';

/** A brand page: an absolute address as it is, a path on the API host. */
function brandPage(address: string): string {
  return address.startsWith('/') ? `${apiHost}${address}` : address;
}

/** Base address of every HTTPS call and of the WebSocket, unless the brand gives one. */
export const defaultHost = `${apiHost}/pelm-app-api`;

/** Joins body and nonce in the proof of work: 14 characters, 32 bytes of UTF-8, spaces at both ends. */
export const powSeparator: string =
  text(process.env.EXPO_PUBLIC_PELM_POW_SEPARATOR) ?? ' §§§§§§∞∞∞∞∞∞ ';

/** Where provider logos are served from. */
export const logoHost: string = text(process.env.EXPO_PUBLIC_PELM_LOGO_HOST) ?? `${apiHost}/logos`;

/** The two address prefixes that mark an invite link. */
export const invitePrefixes: readonly string[] = (
  text(process.env.EXPO_PUBLIC_PELM_INVITE_PREFIXES) ?? brand.invitePrefixes.join(',')
)
  .split(',')
  .map((prefix) => prefix.trim())
  .filter((prefix) => prefix !== '');

/** End-user licence agreement page. */
export const legalEulaUrl: string =
  text(process.env.EXPO_PUBLIC_PELM_LEGAL_EULA_URL) ?? brandPage(brand.legalEulaUrl);

/** Privacy policy page. */
export const legalPrivacyUrl: string =
  text(process.env.EXPO_PUBLIC_PELM_LEGAL_PRIVACY_URL) ?? brandPage(brand.legalPrivacyUrl);

/** Page that explains which identity data a provider receives. */
export const legalIdentityDataUrl: string =
  text(process.env.EXPO_PUBLIC_PELM_LEGAL_IDENTITY_DATA_URL) ??
  brandPage(brand.legalIdentityDataUrl);

/** The site where a document can be uploaded from a computer with a passcode. */
export const webUploadUrl: string =
  text(process.env.EXPO_PUBLIC_PELM_WEB_UPLOAD_URL) ?? `${apiHost}/upload`;

/** Open-banking authorisation page. */
export const trueLayerAuthUrl: string =
  text(process.env.EXPO_PUBLIC_PELM_TRUELAYER_AUTH_URL) ?? `${apiHost}/truelayer/auth`;

/** Open-banking client identifier. */
export const trueLayerClientId: string =
  text(process.env.EXPO_PUBLIC_PELM_TRUELAYER_CLIENT_ID) ?? 'pelm-sandbox';

/** Open-banking nonce sent with the authorisation request: a fixed number of nine digits. */
export const trueLayerNonce: string =
  text(process.env.EXPO_PUBLIC_PELM_TRUELAYER_NONCE) ?? '482913657';

/**
 * Origins whose pages the web build shows inside the app, in a frame; pages
 * elsewhere open in a window of their own. A browser cannot tell that a page
 * refused to be framed, so this is configured, not detected. Comma-separated;
 * the API host's origin by default.
 */
export const framedOrigins: readonly string[] = (
  text(process.env.EXPO_PUBLIC_PELM_FRAMED_ORIGINS) ?? originOf(apiHost)
)
  .split(',')
  .map((origin) => originOf(origin.trim()))
  .filter((origin) => origin !== '');

/** App Store identifier of the branded build. */
export const appleAppId: string =
  text(process.env.EXPO_PUBLIC_PELM_APPLE_APP_ID) ?? brand.appleAppId;

/** Play Store package of the branded build. */
export const googlePackage: string =
  text(process.env.EXPO_PUBLIC_PELM_GOOGLE_PACKAGE) ?? brand.androidPackage;

/** Web page opened when no store page can be. */
export const storeFallbackUrl: string =
  text(process.env.EXPO_PUBLIC_PELM_STORE_FALLBACK_URL) ?? brandPage(brand.storeFallbackUrl);

/** The brand's consumer identifier, sent in registration and PIN requests. */
export const sdkConsumerId: string =
  text(process.env.EXPO_PUBLIC_PELM_SDK_CONSUMER_ID) ?? brand.sdkConsumerId;

/** Identity-verification capture: the native Onfido kit, or the sandbox's simulated capture. */
export const idvKit: 'onfido' | 'sandbox' =
  Platform.OS === 'web'
    ? 'sandbox'
    : text(process.env.EXPO_PUBLIC_PELM_IDV_KIT) === 'sandbox'
      ? 'sandbox'
      : 'onfido';

/**
 * Streets of the sandbox's made-up address book, named under the address
 * search so that whoever tries the sandbox build knows what it can find.
 * Like every default here it speaks for the sandbox; a build against a real
 * provider platform sets it to "none", which shows no line.
 */
export const sandboxStreets: readonly string[] = (() => {
  const value = text(process.env.EXPO_PUBLIC_PELM_SANDBOX_STREETS) ?? 'Acorn Lane,Elm Grove';
  if (value.trim().toLowerCase() === 'none') return [];
  return value
    .split(',')
    .map((street) => street.trim())
    .filter((street) => street !== '');
})();
