/** The app's own view of the speech facilities that differ between phones, the web and tests. */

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

/** Everything speech takes from its platform; tests swap any part through `setSpeechPlatformForTesting`. */
export interface SpeechPlatform {
  /** Creates a player for one recorded clip. */
  createClipPlayer(): ClipPlayer;
  /** Creates a new engine handle, owned by one speech request. */
  createSpeechEngine(): SpeechEngine;
  /** Opens the phone's screen for adding text-to-speech voices (Android); rejects where there is none. */
  openVoiceSettings(): Promise<void>;
}
