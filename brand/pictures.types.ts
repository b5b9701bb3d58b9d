import type { ImageSourcePropType } from 'react-native';

/** The pictures a brand draws, chosen per platform. */
export interface BrandPictures {
  logo: ImageSourcePropType;
  welcomeBackground: ImageSourcePropType;
}
