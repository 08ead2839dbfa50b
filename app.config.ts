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

/** Where a phone release finds the content service; the app bundles it at build time. */
const CONTENT_BASE_URL_VARIABLE = 'EXPO_PUBLIC_CONTENT_BASE_URL';

function optionValues(args: readonly string[], names: readonly string[]): string[] {
  const values: string[] = [];
  args.forEach((arg, i) => {
    for (const name of names) {
      if (arg === name && args[i + 1] !== undefined) values.push(args[i + 1] as string);
      else if (arg.startsWith(`${name}=`)) values.push(arg.slice(name.length + 1));
    }
  });
  return values;
}

/**
 * The phone platforms that this Expo CLI run bundles for release, read from its command line: `export:embed`
 * (what the Android and iOS release builds run) and `export`, in production mode. Web exports, development
 * bundles, prebuild and the dev server bundle no phone release.
 */
export function releasePhonePlatforms(argv: readonly string[], nodeEnv: string | undefined): string[] {
  const [command, ...args] = argv.slice(2);
  if (nodeEnv !== 'production') return [];
  let platforms: string[];
  if (command === 'export:embed') platforms = optionValues(args, ['--platform']).slice(-1);
  else if (command === 'export') {
    const given = optionValues(args, ['--platform', '-p']);
    platforms = given.length === 0 || given.includes('all') ? ['android', 'ios'] : given;
  } else return [];
  return platforms.filter((platform) => platform === 'android' || platform === 'ios');
}

/**
 * Why a phone release may not be built with `contentBaseUrl`, or null when it may: the phone has no service
 * of its own to fall back to, so it needs an https address.
 */
export function releaseContentAddressProblem(
  platforms: readonly string[],
  contentBaseUrl: string | undefined,
): string | null {
  if (platforms.length === 0) return null;
  let protocol: string | null = null;
  try {
    protocol = contentBaseUrl ? new URL(contentBaseUrl).protocol : null;
  } catch {
    protocol = null;
  }
  if (protocol === 'https:') return null;
  const given = contentBaseUrl ? `it is "${contentBaseUrl}"` : 'it is not set';
  return (
    `A release build for ${platforms.join(' and ')} needs ${CONTENT_BASE_URL_VARIABLE} set to the content ` +
    `service's https address, e.g. ${CONTENT_BASE_URL_VARIABLE}=https://zuv.example.org/api; ${given}.`
  );
}

const releaseProblem = releaseContentAddressProblem(
  releasePhonePlatforms(process.argv, process.env.NODE_ENV),
  process.env[CONTENT_BASE_URL_VARIABLE],
);
if (releaseProblem !== null) throw new Error(releaseProblem);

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
    // The daily reminder is a local notification: its colour is the app bar's, with or without Firebase.
    ['expo-notifications', { color: '#2196F3' }],
    ...(firebasePlugins ?? []),
  ],
};

export default hasIosFirebase ? withDynamicFrameworks(config) : config;
