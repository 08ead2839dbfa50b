/** A voice as the app compares them, whichever platform listed it. */
export interface AvailableVoice {
  /** The platform's own handle on the voice: expo-speech's identifier, or the browser's voiceURI. */
  readonly identifier: string;
  /** Its language tag as the platform writes it, e.g. "ta-IN", "ta_IN" or "en-us". */
  readonly language: string;
  /** False for a voice that needs the network (or is not downloaded yet); true when unknown. */
  readonly local: boolean;
  /** Higher is better; 0 for the platform's ordinary voices. */
  readonly quality: number;
  /** The platform's default voice for its language; a tie-breaker only. */
  readonly isDefault?: boolean;
}

/** How the chosen voice relates to the language asked for. */
export type VoiceMatch = 'exact' | 'same-language';

/** The voice to speak with, and how closely it matches. */
export interface ResolvedVoice<V extends AvailableVoice> {
  readonly voice: V;
  readonly match: VoiceMatch;
}

/** A tag in one spelling: lowercase, subtags joined by '-' ("ta_LK" and "TA-lk" are both "ta-lk"). */
export function normalizeLanguageTag(tag: string): string {
  return tag.trim().replace(/_/g, '-').toLowerCase();
}

/** The language subtag alone ("ta" of "ta-LK"), the form every platform reads the same way. */
export function primaryLanguage(tag: string): string {
  return normalizeLanguageTag(tag).split('-')[0] ?? '';
}

function betterVoice(a: AvailableVoice, b: AvailableVoice): number {
  if (a.local !== b.local) return a.local ? -1 : 1;
  if (a.quality !== b.quality) return b.quality - a.quality;
  return Number(b.isDefault === true) - Number(a.isDefault === true);
}

/**
 * Picks the voice for a language code: a voice whose tag is the code (case and '-'/'_' aside), else one of
 * the same language in another region ("ta-LK" takes "ta-IN"; "si" takes "si-LK"); among equals an
 * installed voice first, then the better quality, then the platform's default, then the list's order.
 * Null when the list has no voice of that language.
 */
export function resolveVoice<V extends AvailableVoice>(
  languageCode: string,
  voices: readonly V[],
): ResolvedVoice<V> | null {
  const wanted = normalizeLanguageTag(languageCode);
  const language = primaryLanguage(languageCode);
  if (language === '') return null;
  const best = (candidates: V[]) => [...candidates].sort(betterVoice)[0];
  const exact = best(voices.filter((voice) => normalizeLanguageTag(voice.language) === wanted));
  if (exact !== undefined) return { voice: exact, match: 'exact' };
  const sameLanguage = best(voices.filter((voice) => primaryLanguage(voice.language) === language));
  return sameLanguage === undefined ? null : { voice: sameLanguage, match: 'same-language' };
}

const LANGUAGE_NAMES: Readonly<Record<string, string>> = { en: 'English', ta: 'Tamil', si: 'Sinhala' };

/** The English name of a code's language ("Tamil" for "ta-LK"); the code itself for one the app never uses. */
export function languageName(languageCode: string): string {
  return LANGUAGE_NAMES[primaryLanguage(languageCode)] ?? languageCode;
}
