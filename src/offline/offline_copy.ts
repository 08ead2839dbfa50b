import { LearnProvider } from '../learn/learn_provider';
import { prefetchPictures } from '../learn/picture_cache';

/**
 * Brings the offline copy up to date through the learn holder (found by `lookUp`), then caches its
 * pictures. Loaded on demand, so the start carries none of the copy's code.
 */
export async function bringCopyUpToDate(
  lookUp: (type: typeof LearnProvider) => LearnProvider,
): Promise<void> {
  const learn = lookUp(LearnProvider);
  await learn.ensureContent();
  if (learn.copy !== null) prefetchPictures(learn.copy);
}
