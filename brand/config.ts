import { makeStoreReviewPrompter } from '../src/store/commands/appStoreReview';
import { linkHandler } from '../src/app/linkHandler';
import { makeVersionChecker } from '../src/app/versionChecker';
import type { WhitelabelConfig } from '../src/app/whitelabelConfig';
import { pushPlatform } from '../src/platform/push';
import { appleAppId, googlePackage, sdkConsumerId, storeFallbackUrl } from '../src/settings';
import brand from './brand.json';
import { brandPictures } from './pictures';

const storeSettings = { appleAppId, googlePackage, fallbackUrl: storeFallbackUrl };

/**
 * The configuration this branded build passes to the branded root. The
 * brand's name and welcome texts and colours live in brand.json, where the web
 * export also reads them to draw the page's launch screen.
 */
export const brandConfig: WhitelabelConfig = {
  sdkConsumerId,
  name: brand.name,
  logo: brandPictures.logo,
  welcomeBackground: brandPictures.welcomeBackground,
  welcomeLogo: null,
  welcomeText: brand.welcomeText,
  welcomeHighlightColor: brand.welcomeHighlightColor,
  pinBackgroundColor: '#e6e6e6',
  pinPipColor: '#5fbfba',
  pinPipBackgroundColor: 'white',
  pinPipBorderColor: '#000000',
  linkHandler,
  // Native builds get expo-notifications; the web has no push service (the stub stays).
  firebase: pushPlatform.pushService,
  badger: pushPlatform.setBadge,
  versionChecker: makeVersionChecker(storeSettings),
  appStoreReviewer: makeStoreReviewPrompter({ ...storeSettings, appName: brand.name }),
};
