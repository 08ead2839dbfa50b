/** The app's own view of the platform facilities that differ between phones, the web and tests. */

/** Reports the current screen by name; the screen class is left to the back-end's default. */
export interface AnalyticsClient {
  logScreenView(screenName: string): Promise<void>;
}

/** One text-to-speech request's engine handle. `speak` answers the engine's result value; 1 means success. */
export interface SpeechEngine {
  setSpeechRate(rate: number): Promise<unknown>;
  setLanguage(languageCode: string): Promise<unknown>;
  speak(text: string): Promise<unknown>;
}

/** A push message as the push service delivers it; the app never looks inside. */
export type PushMessage = Record<string, unknown>;

export interface PushHandlers {
  onMessage(message: PushMessage): void;
  onLaunch(message: PushMessage): void;
  onResume(message: PushMessage): void;
}

/** Options of a notification permission request, and the shape of a settings report. */
export interface NotificationSettings {
  sound: boolean;
  alert: boolean;
  badge: boolean;
  provisional: boolean;
}

/** The push-messaging service. */
export interface MessagingService {
  /** Installs the three handlers, replacing any installed before. */
  installHandlers(handlers: PushHandlers): void;
  requestPermission(settings: NotificationSettings): Promise<unknown>;
  /** Delivers each settings record the service reports after the user answered the permission request. */
  onSettingsRegistered(listener: (settings: unknown) => void): void;
  /** Completes once the device is subscribed; rejects when the subscription fails. */
  subscribeToTopic(topic: string): Promise<void>;
}

/** Everything the app takes from its platform; tests swap any part through `setPlatformForTesting`. */
export interface Platform {
  createAnalyticsClient(): AnalyticsClient;
  createMessagingService(): MessagingService;
  createSpeechEngine(): SpeechEngine;
  /** Initialises the default Firebase app; rejects when its configuration is missing. */
  initializeFirebaseApp(): Promise<void>;
  /** The local clock. */
  now(): Date;
}
