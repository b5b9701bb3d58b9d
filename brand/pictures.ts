// The brand's pictures on iOS and Android: PNG, which every native image
// loader draws and the app stores resize for each device.
import type { ImageSourcePropType } from 'react-native';

import type { BrandPictures } from './pictures.types';

export const brandPictures = {
  logo: require('@brand/logo.png') as ImageSourcePropType,
  welcomeBackground: require('@brand/welcome.png') as ImageSourcePropType,
} satisfies BrandPictures;
