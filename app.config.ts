import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'ZUV',
  slug: 'zuv',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: { package: 'com.zuv.app' },
  ios: { bundleIdentifier: 'com.zuv.app' },
  web: { bundler: 'metro', output: 'single' },
};

export default config;
