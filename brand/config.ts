import type { ImageSourcePropType } from 'react-native';

import { sdkConsumerId } from '../src/settings';

/** The configuration this branded build passes to the branded root. */
export interface BrandConfig {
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
}

export const brandConfig: BrandConfig = {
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
};
