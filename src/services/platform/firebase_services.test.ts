/*
 * Checks the phone versions of Firebase startup and screen reporting against mocked React Native
 * Firebase modules. The `.native` files are imported by their full names, because the plain module
 * names lead to the browser layer.
 */
import * as firebaseAnalytics from '@react-native-firebase/analytics';
import * as firebaseApp from '@react-native-firebase/app';

import { createAnalyticsClient } from './analytics.native';
import { FirebaseNotConfiguredError, initializeFirebaseApp } from './firebase_app.native';

const analytics = jest.mocked(firebaseAnalytics);
const app = jest.mocked(firebaseApp);
/**
 * Stands in for the SDK's throw when no default app exists; `getApp` and `getAnalytics` both
 * borrow it.
 */
const noDefaultApp = () => {
  throw new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()");
};

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so the working defaults are set
  // again below; otherwise `noDefaultApp` would leak into later tests.
  jest.clearAllMocks();
  app.getApp.mockImplementation(() => ({ name: '[DEFAULT]' }) as never);
  analytics.getAnalytics.mockImplementation(() => ({}) as never);
  analytics.logScreenView.mockResolvedValue(undefined);
});

describe('phone Firebase app', () => {
  it('is ready when the default app exists', async () => {
    await expect(initializeFirebaseApp()).resolves.toBeUndefined();
  });

  it('fails clearly when the build carries no Firebase config', async () => {
    app.getApp.mockImplementation(noDefaultApp);

    // Kept as one promise so both expectations examine the same rejection.
    const failure = initializeFirebaseApp();

    await expect(failure).rejects.toBeInstanceOf(FirebaseNotConfiguredError);
    await expect(failure).rejects.toThrow(/google-services\.json.*GoogleService-Info\.plist/);
  });
});

describe('phone analytics client', () => {
  it('reports the screen name only, leaving the screen class to Firebase', async () => {
    await createAnalyticsClient().logScreenView('/');

    expect(analytics.logScreenView).toHaveBeenCalledWith(expect.anything(), { screen_name: '/' });
  });

  // The second case throws synchronously inside the client, whose async method must turn that into
  // a rejection.
  it.each([
    [
      'the platform rejects the report',
      () => analytics.logScreenView.mockRejectedValueOnce(new Error('rejected')),
    ],
    ['Firebase is not configured', () => analytics.getAnalytics.mockImplementation(noDefaultApp)],
  ])('answers with a rejection when %s', async (_, arrange) => {
    arrange();

    await expect(createAnalyticsClient().logScreenView('/')).rejects.toThrow();
  });
});
