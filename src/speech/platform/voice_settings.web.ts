// A browser's voices come with the browser or the system, so a page has no settings screen to open.
import type { SpeechPlatform } from './types';

/** Always rejects: no browser lets a page open its voice settings. */
export const openVoiceSettings: SpeechPlatform['openVoiceSettings'] = async () => {
  throw new Error('a browser has no voice settings a page can open');
};
