import { linkHandler } from '../src/app/linkHandler';
import type { WhitelabelConfig } from '../src/app/whitelabelConfig';
import { sdkConsumerId } from '../src/settings';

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
};
