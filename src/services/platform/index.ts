import { createAnalyticsClient } from './analytics';
import { createClipPlayer } from './clip_player';
import { initializeFirebaseApp } from './firebase_app';
import { createMessagingService } from './messaging';
import { servedWordJson } from './served_word';
import { createSpeechEngine } from './speech';
import type { Platform } from './types';
import { openVoiceSettings } from './voice_settings';

export type * from './types';
export { SpeechError, isVoiceUnavailable } from './speech_error';
export { languageName, primaryLanguage } from './voice_resolution';

const defaults: Platform = {
  createAnalyticsClient,
  createClipPlayer,
  createMessagingService,
  createSpeechEngine,
  initializeFirebaseApp,
  openVoiceSettings,
  now: () => new Date(),
  servedWordJson,
};

let current: Platform = { ...defaults };

/** The platform facilities in force: phones, the web build or a test's fakes. */
export function platform(): Platform {
  return current;
}

/** Replaces some facilities with fakes; returns a function that restores the defaults. */
export function setPlatformForTesting(overrides: Partial<Platform>): () => void {
  current = { ...defaults, ...overrides };
  return () => {
    current = { ...defaults };
  };
}
