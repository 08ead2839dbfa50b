import { useEffect, useLayoutEffect } from 'react';

import { whenIdle } from '../idle';
import type { LearnProvider } from './learn_provider';
import type { ContentCopy } from './content_copy';
import { prefetchPictures } from './picture_cache';

/**
 * The offline copy a learning screen works from: brought up to date once per run, and its pictures put into
 * the image cache once it is there, so the screen keeps working without the service.
 */
export function useContentCopy(learn: LearnProvider): ContentCopy | null {
  const copy = learn.copy;

  // Asked for right after the screen's first commit, not after its first paint.
  useLayoutEffect(() => {
    void learn.ensureContent();
  }, [learn]);

  // Once the screen is drawn and idle, so the pictures' requests do not hold up its first question.
  useEffect(() => (copy === null ? undefined : whenIdle(() => prefetchPictures(copy))), [copy]);

  return copy;
}
