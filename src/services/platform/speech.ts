import type { SpeechEngine } from './types';

/** Placeholder engine until the platform speech layers land. */
export function createSpeechEngine(): SpeechEngine {
  return { setSpeechRate: async () => 1, setLanguage: async () => 1, speak: async () => 1 };
}
