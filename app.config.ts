// Expo's configuration for the selected brand (PELM_BRAND, brands/<id>/): the
// build's own settings come from app.json, the brand's identity (name, ids,
// scheme, pictures, colours) from its brand.json, checked first, so a brand
// with a fault stops every build and export with the checker's messages.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { register } from 'tsx/cjs/api';

import { brandId } from './brand/select';

// Expo compiles this file alone; the checker is TypeScript too, so tsx loads it.
register();
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadBrand } = require('./brand/check.ts') as typeof import('./brand/check');

export default ({ config }: ConfigContext): ExpoConfig => {
  const id: string = brandId();
  const brand = loadBrand(id);
  const folder = `./brands/${id}`;
  return {
    ...config,
    name: brand.name,
    slug: brand.slug,
    scheme: brand.scheme,
    icon: `${folder}/icon.png`,
    ios: { ...config.ios, bundleIdentifier: brand.iosBundleIdentifier },
    android: { ...config.android, package: brand.androidPackage },
    web: {
      ...config.web,
      name: brand.name,
      shortName: brand.name,
      favicon: `${folder}/icon.png`,
      backgroundColor: brand.backgroundColor,
      themeColor: brand.themeColor,
    },
    plugins: [
      ...(config.plugins ?? []),
      [
        'expo-splash-screen',
        { image: `${folder}/splash.png`, imageWidth: 200, backgroundColor: brand.themeColor },
      ],
    ],
    extra: { ...config.extra, brand: id },
  };
};
