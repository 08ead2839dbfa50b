import { createClipPlayer } from './clip_player';
import { createSpeechEngine } from './speech';
import type { SpeechPlatform } from './types';
import { openVoiceSettings } from './voice_settings';

export type * from './types';
export { SpeechError, isVoiceUnavailable } from './speech_error';
export { languageName, primaryLanguage } from './voice_resolution';

const defaults: SpeechPlatform = { createClipPlayer, createSpeechEngine, openVoiceSettings };

let current: SpeechPlatform = { ...defaults };

/** The speech facilities in force: phones, the web build or a test's fakes. */
export function speechPlatform(): SpeechPlatform {
  return current;
}

/** Replaces some speech facilities with fakes; returns a function that restores the defaults. */
export function setSpeechPlatformForTesting(overrides: Partial<SpeechPlatform>): () => void {
  current = { ...defaults, ...overrides };
  return () => {
    current = { ...defaults };
  };
}
