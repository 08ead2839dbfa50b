/** The app's own view of the platform facilities that differ between phones, the web and tests. */

/** Reports the current screen by name; the screen class is left to the back-end's default. */
export interface AnalyticsClient {
  /** Completes once the report is accepted; rejects when the platform refuses it. */
  logScreenView(screenName: string): Promise<void>;
}

/** A push message as the push service delivers it; the app never looks inside. */
export type PushMessage = Record<string, unknown>;

/** The three handler slots for incoming push messages. */
export interface PushHandlers {
  /** A message that arrives while the app is open on screen. */
  onMessage(message: PushMessage): void;
  /** The message whose notification the user tapped to start the app. */
  onLaunch(message: PushMessage): void;
  /** The message whose notification the user tapped to bring the hidden app back. */
  onResume(message: PushMessage): void;
}

/** The name of one handler slot. */
export type PushHandlerSlot = keyof PushHandlers;

/** Options of a notification permission request, and the shape of a settings report. */
export interface NotificationSettings {
  sound: boolean;
  alert: boolean;
  badge: boolean;
  provisional: boolean;
}

/** The push-messaging service. */
export interface MessagingService {
  /** Installs the three handlers, replacing any installed before, so each message reaches one set. */
  installHandlers(handlers: PushHandlers): void;
  /** Asks the user for notification permission; on a device that needs none it does nothing. */
  requestPermission(settings: NotificationSettings): Promise<unknown>;
  /**
   * Delivers each settings record the service reports after the user answered the permission
   * request; on a device that needs no such permission none arrives. Returns a function that stops
   * the delivery.
   */
  onSettingsRegistered(listener: (settings: NotificationSettings) => void): () => void;
  /** Completes once the device is subscribed; rejects when the subscription fails. */
  subscribeToTopic(topic: string): Promise<void>;
}

/** Everything the app takes from its platform; tests swap any part through `setPlatformForTesting`. */
export interface Platform {
  createAnalyticsClient(): AnalyticsClient;
  createMessagingService(): MessagingService;
  /** Initialises the default Firebase app; rejects when its configuration is missing. */
  initializeFirebaseApp(): Promise<void>;
  /** The local clock. */
  now(): Date;
  /** The word of the day's JSON text when the page arrived with the home screen drawn from it (web), else null. */
  servedWordJson(): string | null;
}
