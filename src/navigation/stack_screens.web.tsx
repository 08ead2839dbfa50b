// The web loads the categories and category words screens on demand, so their animation and pager code stays out of the start bundle.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState, type ComponentProps, type ComponentType } from 'react';

import { ErrorPage } from '../pages/error_page';
import { useHolderLookup } from '../provider/provider_scope';
import type { TypeSinglePage as TypeSinglePageComponent } from '../pages/type_single_page';
import { whenIdle, whenIdleAfter, whenIdleWithRoom } from '../idle';
import { fetchAheadOfRun } from './shared_code';

/**
 * A screen whose code is fetched apart. Once fetched it renders at once, as if bundled (no Suspense, so no
 * fallback frame); before that it renders nothing until the code arrives. A failed fetch shows the error
 * view under `title` and is tried again at the next opening. `fetchAhead` fetches the code's bytes without
 * running them, and answers the screen once its code has run (null if it failed); `runFetched`, or the
 * screen's opening, runs them (`runFetched(when)` once the bytes are in and `when` answers, unless the screen
 * opens first). A screen that `drawsOwnBar` has the stack's bar hidden while its code comes (it hides that bar
 * itself): shown meanwhile, the bar would carry the route's name for a moment and take the focus that belongs
 * to the screen's own title.
 */
function screenLoadedApart<P extends object>(
  title: string,
  load: () => Promise<ComponentType<P>>,
  drawsOwnBar = false,
) {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  let runFetched: (when?: () => Promise<void>) => void = () => undefined;
  const startFetch = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const fetchCode = (): Promise<ComponentType<P>> => {
    runFetched();
    return startFetch();
  };
  const fetchAhead = (): Promise<ComponentType<P> | null> => {
    if (loading === null) {
      runFetched = fetchAheadOfRun(() => {
        startFetch().catch(() => undefined);
      });
    }
    return (loading ?? Promise.resolve(loaded)).catch(() => null);
  };

  function Screen(props: P) {
    const navigation = useNavigation();
    const [Component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const coming = Component === null && !failed;
    useLayoutEffect(() => {
      // The error view is shown under the stack's bar, with its way back.
      if (drawsOwnBar && Component === null) navigation.setOptions({ headerShown: !coming });
    }, [navigation, Component, coming]);
    useEffect(() => {
      if (Component !== null) return;
      let mounted = true;
      fetchCode().then(
        (component) => mounted && setComponent(() => component),
        (error: unknown) => {
          console.log(`screen code did not load: ${String(error)}`);
          if (mounted) setFailed(true);
        },
      );
      return () => {
        mounted = false;
      };
    }, [Component]);
    if (Component !== null) return <Component {...props} />;
    return failed ? <ErrorPage title={title} detail="This screen is not on this device yet." /> : null;
  }

  return { Screen, fetchCode, fetchAhead, runFetched: (when?: () => Promise<void>) => runFetched(when) };
}

const categories = screenLoadedApart<{ onRowsIn?: () => void }>('Categories', () =>
  import('../pages/types_page').then((module) => module.TypesPage),
);
const categoryWords = screenLoadedApart<ComponentProps<typeof TypeSinglePageComponent>>(
  'Words',
  () => import('../pages/type_single_page').then((module) => module.TypeSinglePage),
  true,
);

/** How long after the categories screen opens its first rows are in (they come 200 ms apart). */
const FIRST_ROWS_MS = 1000;

/** How long the last row slides in. */
const ROW_SLIDE_MS = 300;

/** How long an idle moment must last before the next timed work (a row's timer) for practice's code to run in it. */
const ROOM_TO_RUN_MS = 45;

/**
 * The categories screen; once it has been open a moment and the page is idle, the bytes of the category words
 * screen's code (the pager, its animation and the learning code) and of the practice screen's, which its bar
 * opens, are fetched, so they neither compete with the categories code and list on a slow link nor wait for a
 * tap. Running code is a long task, which between two rows could hold the next one back: the category words
 * screen's is run once the last row has slid in, and practice's, which is smaller, in the first idle moment
 * between two rows that has room for it (or once the last row is in); each also as soon as its screen opens.
 * Once practice's code has run, practice is readied in the idle moments that follow (its copy of the content
 * brought up to date), so that its bar action opens it at once, even while rows still slide in.
 */
function CategoriesScreen(props: Record<string, never>) {
  const lookUp = useHolderLookup();
  const cancelRun = useRef<(() => void) | null>(null);
  const [onRowsIn] = useState(() => () => {
    if (cancelRun.current !== null) return;
    cancelRun.current = whenIdleAfter(ROW_SLIDE_MS, () => {
      categoryWords.runFetched();
      practice.runFetched();
    });
  });
  useEffect(() => {
    let cancelRoom: (() => void) | null = null;
    const roomToRun = () =>
      new Promise<void>((resolve) => {
        cancelRoom = whenIdleWithRoom(ROOM_TO_RUN_MS, resolve);
      });
    const cancelFetch = whenIdleAfter(FIRST_ROWS_MS, () => {
      void categoryWords.fetchAhead();
      // A chunk that does not load is met again when practice opens.
      practice
        .fetchAhead()
        .then((loaded) => loaded && import('../learn/practice_page'))
        .then((module) => module && whenIdle(() => void module.preparePractice(lookUp)))
        .catch(() => undefined);
      practice.runFetched(roomToRun);
    });
    return () => {
      cancelFetch();
      cancelRoom?.();
      cancelRun.current?.();
    };
  }, [lookUp]);
  return <categories.Screen {...props} onRowsIn={onRowsIn} />;
}

// Practice, search and the word card open from an action, so they load when first opened.
const practice = screenLoadedApart<Record<string, never>>('Practice', () =>
  import('../learn/practice_page').then((module) => module.PracticePage),
);
const progress = screenLoadedApart<Record<string, never>>('Progress', () =>
  import('../learn/progress/progress_page').then((module) => module.ProgressPage),
);
const search = screenLoadedApart<Record<string, never>>('Search', () =>
  import('../learn/search_page').then((module) => module.SearchPage),
);
const wordCard = screenLoadedApart<Record<string, never>>('Word', () =>
  import('../learn/word_page').then((module) => module.WordPage),
);

// The letters screens share one chunk, fetched when the first of them opens.
const letters = screenLoadedApart<Record<string, never>>('Letters', () =>
  import('../learn/letters/letters_screens').then((module) => module.LettersPage),
);
const letter = screenLoadedApart<Record<string, never>>('Letter', () =>
  import('../learn/letters/letters_screens').then((module) => module.LetterPage),
);
const letterQuiz = screenLoadedApart<Record<string, never>>('Letter quiz', () =>
  import('../learn/letters/letters_screens').then((module) => module.LetterQuizPage),
);

/** A script's letters. */
export const LettersPage = letters.Screen;
/** One consonant with its row and example words. */
export const LetterPage = letter.Screen;
/** The letter quiz. */
export const LetterQuizPage = letterQuiz.Screen;
/** The practice screen. */
export const PracticePage = practice.Screen;
/** The progress screen. */
export const ProgressPage = progress.Screen;
/** The search screen. */
export const SearchPage = search.Screen;
/** One word's card, opened from search. */
export const WordPage = wordCard.Screen;
/** The categories screen. */
export const TypesPage = CategoriesScreen;

/** The category words screen. */
export const TypeSinglePage = categoryWords.Screen;

/**
 * Fetches the categories screen's code at once (it is small, and the served page has usually fetched it
 * already), so a tap on "EXPLORE MORE", kept from before the app ran or made now, opens it in the same
 * frame; the category words screen's code follows once the categories screen has opened.
 */
export function ScreenPrefetch(): null {
  useEffect(() => {
    categories.fetchCode().catch(() => undefined);
  }, []);
  return null;
}
