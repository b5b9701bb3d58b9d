import { makeStoreReviewPrompter } from '../src/app/appStoreReview';
import { linkHandler } from '../src/app/linkHandler';
import { makeVersionChecker } from '../src/app/versionChecker';
import type { WhitelabelConfig } from '../src/app/whitelabelConfig';
import { pushPlatform } from '../src/platform/push';
import { appleAppId, googlePackage, sdkConsumerId, storeFallbackUrl } from '../src/settings';

const storeSettings = { appleAppId, googlePackage, fallbackUrl: storeFallbackUrl };

/** The configuration this branded build passes to the branded root. */
export const brandConfig: WhitelabelConfig = {
  sdkConsumerId,
  name: 'Pelm',
  logo: require('./image/logo.png'),
  welcomeBackground: require('./image/welcome.png'),
  welcomeLogo: null,
  welcomeText: 'Welcome to',
  welcomeHighlightColor: 'white',
  pinBackgroundColor: '#e6e6e6',
  pinPipColor: '#5fbfba',
  pinPipBackgroundColor: 'white',
  pinPipBorderColor: '#000000',
  linkHandler,
  // Native builds get expo-notifications; the web has no push service (the stub stays).
  firebase: pushPlatform.pushService,
  badger: pushPlatform.setBadge,
  versionChecker: makeVersionChecker(storeSettings),
  appStoreReviewer: makeStoreReviewPrompter({ ...storeSettings, appName: 'Pelm' }),
};
