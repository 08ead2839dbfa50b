import { NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext } from 'react';
import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { ScreenReaderFocus, ScreenTitleRef, TitleView } from './screen_focus_types';

const platformFocus: ScreenReaderFocus = {
  focusOn(title) {
    const node = findNodeHandle(title);
    if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
  },
};

let readerFocus: ScreenReaderFocus = platformFocus;
/** Each shown screen's title, by its route's key: the one a screen draws itself. */
const titles = new Map<string, TitleView>();
/** The native bars' titles, by route key: a screen that hides its bar draws its own title, which comes first. */
const barTitles = new Map<string, TitleView>();
/** The route whose title should have the focus: the screen the last change of screen led to. */
let current: string | null = null;
/** The title given the focus since that change, if any. */
let givenTo: TitleView | null = null;
/** The frame after a change of screen, by which the new screen has drawn its own title, if it has one. */
let pending: number | null = null;

function focusCurrent(): void {
  const title = current === null ? undefined : (titles.get(current) ?? barTitles.get(current));
  if (title === undefined) return;
  givenTo = title;
  readerFocus.focusOn(title);
}

/**
 * After a change of screen, moves the screen reader's focus to the new screen's title (`routeKey` names its
 * route): in the next frame, when the screen has drawn it, or as soon as it does.
 */
export function focusScreenTitle(routeKey?: string): void {
  current = routeKey ?? null;
  givenTo = null;
  if (pending !== null) cancelAnimationFrame(pending);
  pending = requestAnimationFrame(() => {
    pending = null;
    focusCurrent();
  });
}

/**
 * The end of a screen's transition. The platform puts the screen reader on the screen that has come in once
 * its transition is over, so the title is given the focus again then.
 */
export function screenShown(routeKey: string): void {
  if (routeKey === current) focusCurrent();
}

/**
 * The ref for a screen's title `Text`, which makes it the title focus goes to when its screen comes in. The
 * native bar's title (`inBar`) gives way to one the screen draws itself, as a screen with a hidden bar does.
 */
export function useScreenTitleRef(inBar = false): ScreenTitleRef | undefined {
  const key = useContext(NavigationRouteContext)?.key;
  return useCallback(
    (view: TitleView | null) => {
      if (key === undefined) return;
      const kept = inBar ? barTitles : titles;
      if (view === null) {
        kept.delete(key);
        return;
      }
      kept.set(key, view);
      // A screen's own title that comes after its hidden bar's takes the focus over from it.
      if (key !== current || pending !== null) return;
      if (givenTo === null || (!inBar && givenTo !== view)) focusCurrent();
    },
    [key, inBar],
  );
}

/** Has the screen reader's focus asked of `fake` instead of the platform; returns the undo. */
export function setScreenReaderFocusForTesting(fake: ScreenReaderFocus): () => void {
  readerFocus = fake;
  return () => {
    readerFocus = platformFocus;
    titles.clear();
    barTitles.clear();
    current = null;
    givenTo = null;
    if (pending !== null) cancelAnimationFrame(pending);
    pending = null;
  };
}
