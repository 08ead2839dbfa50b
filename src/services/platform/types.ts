/** The app's own view of the platform facilities that differ between phones, the web and tests. */

/** Reports the current screen by name; the screen class is left to the back-end's default. */
export interface AnalyticsClient {
  /** Completes once the report is accepted; rejects when the platform refuses it. */
  logScreenView(screenName: string): Promise<void>;
}

/**
 * One text-to-speech request's engine handle. Each operation answers the engine's result value;
 * 1 means success. A failing engine rejects (see `SpeechError`).
 */
export interface SpeechEngine {
  setSpeechRate(rate: number): Promise<unknown>;
  /** Keeps the card's language code; the voice for it is chosen when speaking. */
  setLanguage(languageCode: string): Promise<unknown>;
  /**
   * Speaks with the best voice for the language: answers 1 once speech starts, 0 when stopped before, and
   * rejects with a `SpeechError` ("voice-unavailable" when no voice of that language exists here).
   * `onFinished` runs once when the utterance is over, however it ended.
   */
  speak(text: string, onFinished?: () => void): Promise<unknown>;
  /** Silences whatever this engine is saying now. */
  stop(): Promise<void>;
}

/** Plays one recorded clip; each clip that is heard gets a player of its own. */
export interface ClipPlayer {
  /**
   * Starts the clip at `url`: resolves once it is heard, rejects when it cannot be fetched or played.
   * `onFinished` runs once when the clip is over, however it ended.
   */
  play(url: string, onFinished?: () => void): Promise<void>;
  /** Silences the clip and lets go of it. */
  stop(): Promise<void>;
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
  /** Creates a player for one recorded clip. */
  createClipPlayer(): ClipPlayer;
  /** Creates a new engine handle, owned by one speech request. */
  createSpeechEngine(): SpeechEngine;
  /** Opens the phone's screen for adding text-to-speech voices (Android); rejects where there is none. */
  openVoiceSettings(): Promise<void>;
  /** Initialises the default Firebase app; rejects when its configuration is missing. */
  initializeFirebaseApp(): Promise<void>;
  /** The local clock. */
  now(): Date;
  /** The word of the day's JSON text when the page arrived with the home screen drawn from it (web), else null. */
  servedWordJson(): string | null;
}
