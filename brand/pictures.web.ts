// The brand's pictures on the web: WebP made from the PNGs at the size they
// are drawn (the logo at three times its 70-point box), a few KB instead of
// hundreds on the first load. The commands are in docs/decisions.md.
import type { ImageSourcePropType } from 'react-native';

import type { BrandPictures } from './pictures.types';

export const brandPictures = {
  logo: require('@brand/logo.webp') as ImageSourcePropType,
  welcomeBackground: require('@brand/welcome.webp') as ImageSourcePropType,
} satisfies BrandPictures;
