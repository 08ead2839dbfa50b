import { getApp } from '@react-native-firebase/app';

import type { Platform } from './types';

/** Raised when the build carries no Firebase config file, so no default Firebase app exists. */
export class FirebaseNotConfiguredError extends Error {
  override readonly name = 'FirebaseNotConfiguredError';
}

/**
 * The native SDK creates the default app at launch from the bundled config file; this only checks
 * that it did.
 */
export const initializeFirebaseApp: Platform['initializeFirebaseApp'] = async () => {
  try {
    getApp();
  } catch (cause) {
    throw new FirebaseNotConfiguredError(
      'Firebase is not configured in this build: add google-services.json (Android) or ' +
        'GoogleService-Info.plist (iOS) to the project root and build the app again',
      { cause },
    );
  }
};
