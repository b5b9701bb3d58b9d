import { linkHandler } from '../src/app/linkHandler';
import type { WhitelabelConfig } from '../src/app/whitelabelConfig';
import { sdkConsumerId } from '../src/settings';
import { brandPictures } from './pictures';

/** The configuration this branded build passes to the branded root. */
export const brandConfig: WhitelabelConfig = {
  sdkConsumerId,
  name: 'Pelm',
  logo: brandPictures.logo,
  welcomeBackground: brandPictures.welcomeBackground,
  welcomeLogo: null,
  welcomeText: 'Welcome to',
  welcomeHighlightColor: 'white',
  pinBackgroundColor: '#e6e6e6',
  pinPipColor: '#5fbfba',
  pinPipBackgroundColor: 'white',
  pinPipBorderColor: '#000000',
  linkHandler,
};
