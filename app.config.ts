// Expo's configuration for the selected brand (PELM_BRAND, brands/<id>/): the
// build's own settings come from app.json, the brand's identity (name, ids,
// scheme, pictures, colours) from its brand.json, checked first, so a brand
// with a fault stops every build and export with the checker's messages.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';
import { register } from 'tsx/cjs/api';

import { brandId } from './brand/select';

// Expo compiles this file alone; the checker is TypeScript too, so tsx loads it.
register();
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadBrand } = require('./brand/check.ts') as typeof import('./brand/check');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { releaseHostProblem } = require('./brand/releaseHost.js') as {
  releaseHostProblem: (env: NodeJS.ProcessEnv) => string | null;
};

/**
 * Release builds talk to no host in clear text: the main manifest says so
 * (the debug manifests that Expo writes still allow it, for Metro on the
 * development machine). iOS's App Transport Security already refuses
 * arbitrary loads in Expo's template; only local networking stays open.
 */
const withNoCleartextTraffic: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    return manifest;
  });

/**
 * Permissions the app never uses, removed from the merged manifest even when
 * a library asks for them: no sound is recorded (the identity kit takes a
 * photo of the face, not a video), nothing is drawn over other apps, no
 * contact is written, and pictures and files come through the system pickers.
 */
export const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_CONTACTS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

export default ({ config }: ConfigContext): ExpoConfig => {
  // A release build (PELM_RELEASE=1) refuses an API host it would reach in clear text.
  const hostProblem = releaseHostProblem(process.env);
  if (hostProblem !== null) throw new Error(hostProblem);
  const id: string = brandId();
  const brand = loadBrand(id);
  const folder = `./brands/${id}`;
  return withNoCleartextTraffic({
    ...config,
    name: brand.name,
    slug: brand.slug,
    scheme: brand.scheme,
    icon: `${folder}/icon.png`,
    ios: { ...config.ios, bundleIdentifier: brand.iosBundleIdentifier },
    android: {
      ...config.android,
      package: brand.androidPackage,
      // Pictures of documents, one picked contact and message notifications (Android 13+).
      permissions: [
        'android.permission.CAMERA',
        'android.permission.READ_CONTACTS',
        'android.permission.POST_NOTIFICATIONS',
      ],
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    },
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
        'expo-image-picker',
        {
          cameraPermission: brand.usage.camera,
          photosPermission: brand.usage.photoLibrary,
          microphonePermission: false,
        },
      ],
      ['expo-contacts', { contactsPermission: brand.usage.contacts }],
      'expo-notifications',
      [
        'expo-splash-screen',
        { image: `${folder}/splash.png`, imageWidth: 200, backgroundColor: brand.themeColor },
      ],
    ],
    extra: { ...config.extra, brand: id },
  });
};
