import { useSyncExternalStore } from 'react';

import { languageName, speechPlatform } from './platform';

/** Where the learner is, as far as adding a voice goes. */
export type VoiceHome = 'android' | 'ios' | 'web';

/** What the learner is told when a line cannot be spoken for want of a voice. */
export interface VoiceNotice {
  readonly languageCode: string;
  readonly message: string;
  /** A button that takes the learner where voices are added; only Android has such a screen. */
  readonly action: { readonly label: string; run(): void } | null;
}

/** How long the notice stays before it goes away by itself; longer when it offers a button. */
export const VOICE_NOTICE_MS = 6000;
export const VOICE_NOTICE_WITH_ACTION_MS = 9000;

const noticedLanguages = new Set<string>();

/** True the first time in a run that a language is found without a voice; false after that. */
export function claimVoiceNotice(languageCode: string): boolean {
  const language = languageName(languageCode);
  if (noticedLanguages.has(language)) return false;
  noticedLanguages.add(language);
  return true;
}

let shown: VoiceNotice | null = null;
const listeners = new Set<() => void>();

function setShown(notice: VoiceNotice | null): void {
  shown = notice;
  listeners.forEach((listener) => listener());
}

/** Puts a notice on show, in place of any before it. */
export function showVoiceNotice(notice: VoiceNotice): void {
  setShown(notice);
}

/** Takes `notice` off show; a later notice that replaced it stays. */
export function dismissVoiceNotice(notice: VoiceNotice): void {
  if (shown === notice) setShown(null);
}

/** Takes whatever notice is on show off it. */
export function dismissAnyVoiceNotice(): void {
  if (shown !== null) setShown(null);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => shown;

/** The notice on show, or null; re-renders when it changes. */
export function useVoiceNotice(): VoiceNotice | null {
  return useSyncExternalStore(subscribe, current, current);
}

/** Lets a test start as a fresh run would: every language unnoticed, nothing on show. */
export function forgetVoiceNoticesForTesting(): void {
  noticedLanguages.clear();
  setShown(null);
}

/** The notice for a language without a voice, in the words of the learner's platform. */
export function voiceNoticeFor(languageCode: string, home: VoiceHome): VoiceNotice {
  const language = languageName(languageCode);
  switch (home) {
    case 'android':
      return {
        languageCode,
        message: `Sorry, this phone has no ${language} voice yet. You can add one in the text-to-speech settings.`,
        action: {
          label: 'OPEN SETTINGS',
          run: () => {
            speechPlatform()
              .openVoiceSettings()
              .catch((error: unknown) => console.log(`voice settings failed: ${String(error)}`));
          },
        },
      };
    case 'ios':
      return {
        languageCode,
        message: `Sorry, this device has no ${language} voice yet. Look for one in Settings > Accessibility > Spoken Content > Voices.`,
        action: null,
      };
    case 'web':
      return {
        languageCode,
        message: `Sorry, this browser has no ${language} voice, so it cannot read this line aloud. Another browser may have one.`,
        action: null,
      };
  }
}
