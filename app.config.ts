import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withPodfileProperties } from 'expo/config-plugins';

/**
 * Where the user's own Firebase config files are looked for, relative to the project root.
 * The files are never committed. The Firebase plugins are applied only when a file is there, so a
 * prebuild without them still works (the app then reports Firebase as not configured at run time);
 * a platform is prebuilt with Firebase once its own file is present.
 */
const googleServicesJson = process.env.GOOGLE_SERVICES_JSON ?? './google-services.json';
const googleServiceInfoPlist = process.env.GOOGLE_SERVICE_INFO_PLIST ?? './GoogleService-Info.plist';

const hasAndroidFirebase = existsSync(resolve(__dirname, googleServicesJson));
const hasIosFirebase = existsSync(resolve(__dirname, googleServiceInfoPlist));

/** The Firebase iOS SDK resolved through Swift Package Manager needs dynamically linked frameworks. */
const withDynamicFrameworks: ConfigPlugin = (config) =>
  withPodfileProperties(config, (podfile) => {
    podfile.modResults['ios.useFrameworks'] = 'dynamic';
    return podfile;
  });

const firebasePlugins: ExpoConfig['plugins'] =
  hasAndroidFirebase || hasIosFirebase
    ? ['@react-native-firebase/app', '@react-native-firebase/messaging', '@react-native-firebase/analytics']
    : [];

const config: ExpoConfig = {
  name: 'ZUV',
  slug: 'zuv',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/app-icon.png',
  android: {
    package: 'com.zuv.app',
    ...(hasAndroidFirebase
      ? {
          googleServicesFile: googleServicesJson,
          // Android 13 and later show notifications only after the user grants this.
          permissions: ['android.permission.POST_NOTIFICATIONS'],
        }
      : {}),
  },
  ios: {
    bundleIdentifier: 'com.zuv.app',
    ...(hasIosFirebase
      ? {
          googleServicesFile: googleServiceInfoPlist,
          // Push through APNs needs the capability; background delivery needs the mode.
          entitlements: { 'aps-environment': 'production' },
          infoPlist: { UIBackgroundModes: ['remote-notification'] },
        }
      : {}),
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/app-icon.png' },
  plugins: [
    [
      'expo-splash-screen',
      { image: './assets/splash-screen.png', imageWidth: 240, backgroundColor: '#FFFFFF' },
    ],
    ...(firebasePlugins ?? []),
  ],
};

export default hasIosFirebase ? withDynamicFrameworks(config) : config;
