import { preloadPictures } from '../components/picture';
import { savesData } from '../offline/save_data';
import type { ContentCopy } from './content_copy';
import { idleTask } from './yield_to_main';

const prefetched = new Set<string>();

/**
 * Puts every picture of the copy into the image cache once per copy, so practice shows them without the
 * service. A picture that cannot be fetched is left to the placeholder. When the browser asks to save data,
 * nothing is fetched ahead: pictures are kept as they are seen.
 */
export function prefetchPictures(copy: ContentCopy): void {
  if (prefetched.has(copy.signature) || savesData()) return;
  prefetched.add(copy.signature);
  const urls = [
    ...new Set(copy.words.map((word) => word.imageUrl).filter((url): url is string => url !== null)),
  ];
  prefetchInBatches(urls).catch((error: unknown) => console.log(`pictures not cached: ${String(error)}`));
}

/** Pictures asked for at once: a few, so that starting their requests never holds the thread long. */
const PREFETCH_BATCH = 12;

async function prefetchInBatches(urls: readonly string[]): Promise<void> {
  for (let start = 0; start < urls.length; start += PREFETCH_BATCH) {
    if (start > 0) await idleTask();
    await preloadPictures(urls.slice(start, start + PREFETCH_BATCH));
  }
}
