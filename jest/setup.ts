// Native modules that cannot run under Jest are replaced here; the app's own fakes live behind its interfaces.
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Firebase and the speech engine are native only; these stand-ins let `.native.ts` layers load and
// answer like a configured device. Adapter tests re-program them per case.
jest.mock('@react-native-firebase/app', () => ({
  getApp: jest.fn(() => ({ name: '[DEFAULT]' })),
}));
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => ({})),
  onMessage: jest.fn(() => jest.fn()),
  onNotificationOpenedApp: jest.fn(() => jest.fn()),
  getInitialNotification: jest.fn(async () => null),
  requestPermission: jest.fn(async () => 1),
  subscribeToTopic: jest.fn(async () => undefined),
}));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({})),
  logScreenView: jest.fn(async () => undefined),
}));
jest.mock('expo-speech', () => ({
  speak: jest.fn((_text: string, options?: { onStart?: () => void; onDone?: () => void }) => {
    void Promise.resolve()
      .then(() => options?.onStart?.())
      .then(() => options?.onDone?.());
  }),
  stop: jest.fn(async () => undefined),
  isSpeakingAsync: jest.fn(async () => false),
  getAvailableVoicesAsync: jest.fn(async () => []),
  maxSpeechInputLength: 4000,
}));
// expo-audio is native only: each player reports that it plays once asked to; tests emit the later statuses.
jest.mock('expo-audio', () => ({
  setAudioModeAsync: jest.fn(async () => undefined),
  createAudioPlayer: jest.fn((source: unknown) => {
    const listeners: ((status: object) => void)[] = [];
    const emit = (status: object) =>
      listeners.forEach((listener) =>
        listener({ playing: false, didJustFinish: false, isLoaded: true, error: null, ...status }),
      );
    return {
      source,
      emit,
      addListener: jest.fn((_event: string, listener: (status: object) => void) => {
        listeners.push(listener);
        return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
      }),
      play: jest.fn(() => {
        void Promise.resolve().then(() => emit({ playing: true }));
      }),
      pause: jest.fn(),
      remove: jest.fn(),
    };
  }),
}));
