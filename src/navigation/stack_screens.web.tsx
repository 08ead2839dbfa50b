// The web loads the categories and category words screens on demand, so their animation and pager code stays out of the start bundle.
import { lazy, Suspense, useEffect } from 'react';

import { useProvider } from '../provider/provider_scope';
import { WordProvider } from '../provider/word-provider';

const loadTypesPage = () => import('../pages/types_page');
const loadTypeSinglePage = () => import('../pages/type_single_page');

const LazyTypesPage = lazy(() => loadTypesPage().then((module) => ({ default: module.TypesPage })));
const LazyTypeSinglePage = lazy(() =>
  loadTypeSinglePage().then((module) => ({ default: module.TypeSinglePage })),
);

/** The categories screen, once its code has arrived (at once after the prefetch). */
export function TypesPage() {
  return (
    <Suspense fallback={null}>
      <LazyTypesPage />
    </Suspense>
  );
}

/** The category words screen, once its code has arrived (at once after the prefetch). */
export function TypeSinglePage(props: { id: bigint | null; name: string | null }) {
  return (
    <Suspense fallback={null}>
      <LazyTypeSinglePage {...props} />
    </Suspense>
  );
}

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 0);
}

/**
 * Fetches both screens' code once the word of the day is shown and the page is idle, so the start is not
 * slowed and "EXPLORE MORE" still opens at once.
 */
export function ScreenPrefetch(): null {
  const wordProvider = useProvider(WordProvider, { listen: false });
  useEffect(() => {
    let done = false;
    const prefetchOnce = () => {
      if (done || wordProvider.screenLoadingState) return;
      done = true;
      stopListening();
      whenIdle(() => {
        void loadTypesPage();
        void loadTypeSinglePage();
      });
    };
    const stopListening = wordProvider.addListener(prefetchOnce);
    prefetchOnce();
    return stopListening;
  }, [wordProvider]);
  return null;
}
