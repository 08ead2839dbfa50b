import { FetchedOnce } from '../fetched_once';
import { AudioClips } from '../modals/audio_clips';
import { GetApi } from '../services/get-api-service';
import { primaryLanguage } from './platform';

/** A tap waits this long at most for the clip list, then speaks with the voice; the list still arrives. */
export const CLIP_LIST_WAIT_MS = 1500;
/** After a failed fetch the voice is used without asking again for this long. */
export const CLIP_LIST_RETRY_MS = 60_000;

const clipList = new FetchedOnce<AudioClips>(() => GetApi.getAudioClips(), CLIP_LIST_RETRY_MS);

/**
 * Starts fetching the clip list once per run (again after a failure, once the retry time has passed). Clips
 * are optional: without the list every line is spoken by the voice.
 */
export function preloadClips(): Promise<AudioClips | null> {
  return clipList.fetch();
}

/**
 * The address of the recorded clip of a line, or null when it has none or the list cannot be had in time.
 * The language code is the card's ("ta-LK" finds the Tamil clips).
 */
export async function clipFor(languageCode: string, text: string): Promise<string | null> {
  const language = primaryLanguage(languageCode);
  if (language !== 'en' && language !== 'ta' && language !== 'si') return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), CLIP_LIST_WAIT_MS);
  });
  const list = await Promise.race([preloadClips(), late]);
  clearTimeout(timer);
  return list?.clipFor(language, text) ?? null;
}

/** Replaces where the list comes from and forgets what was fetched, as a fresh run would. */
export function setClipSourceForTesting(source: () => Promise<AudioClips>): () => void {
  return clipList.replaceSourceForTesting(source);
}
