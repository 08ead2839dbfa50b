import { languageName } from './voice_resolution';

/** A speech engine failure, carrying the engine's own error code (for example "synthesis-failed"). */
export class SpeechError extends Error {
  override readonly name = 'SpeechError';

  constructor(
    readonly code: string,
    message: string = `speech engine failed: ${code}`,
  ) {
    super(message);
  }
}

/** The code of a request that found no voice for its language on this device or browser. */
export const VOICE_UNAVAILABLE = 'voice-unavailable';

/** The failure of a request whose language has no voice here; `where` is "this phone" or "this browser". */
export function voiceUnavailable(languageCode: string, where: string): SpeechError {
  return new SpeechError(
    VOICE_UNAVAILABLE,
    `${where} has no ${languageName(languageCode)} voice (asked for "${languageCode}")`,
  );
}

/** True when `error` says the language has no voice here, so the learner can be told what to do. */
export function isVoiceUnavailable(error: unknown): error is SpeechError {
  return error instanceof SpeechError && error.code === VOICE_UNAVAILABLE;
}
