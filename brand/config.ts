import { brandPictures } from './pictures';
import { linkHandler } from '../src/app/linkHandler';
import { makeVersionChecker } from '../src/app/versionChecker';
import type { WhitelabelConfig } from '../src/app/whitelabelConfig';
import { pushPlatform } from '../src/platform/push';
import { appleAppId, googlePackage, sdkConsumerId, storeFallbackUrl } from '../src/settings';
import { makeStoreReviewPrompter } from '../src/store/commands/appStoreReview';
import brand from '@brand/brand.json';

const storeSettings = { appleAppId, googlePackage, fallbackUrl: storeFallbackUrl };

/**
 * The configuration this branded build passes to the branded root, made from
 * the selected brand's brand.json (brands/<PELM_BRAND>/) and its pictures; the
 * web export reads the same file to draw the page's launch screen and manifest.
 */
export const brandConfig: WhitelabelConfig = {
  sdkConsumerId,
  name: brand.name,
  logo: brandPictures.logo,
  welcomeBackground: brandPictures.welcomeBackground,
  welcomeLogo: null,
  welcomeText: brand.welcomeText,
  welcomeTextColor: brand.welcomeTextColor,
  welcomeTextBorderColor: brand.welcomeTextBorderColor,
  welcomeHighlightColor: brand.welcomeHighlightColor,
  pinBackgroundColor: brand.pinBackgroundColor,
  pinPipColor: brand.pinPipColor,
  pinPipBackgroundColor: brand.pinPipBackgroundColor,
  pinPipBorderColor: brand.pinPipBorderColor,
  registrationTermsAndConditions: brand.registrationTermsAndConditions,
  linkHandler,
  // Native builds get expo-notifications; the web has no push service (the stub stays).
  firebase: pushPlatform.pushService,
  badger: pushPlatform.setBadge,
  versionChecker: makeVersionChecker(storeSettings),
  appStoreReviewer: makeStoreReviewPrompter({ ...storeSettings, appName: brand.name }),
};
