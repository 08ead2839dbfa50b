// The web moves focus in the DOM, to the last drawn title heading; phones use the screen reader's own focus.
import type { ScreenReaderFocus, ScreenTitleRef } from './screen_focus_types';

const GIVE_UP_MS = 5000;

function isShown(element: Element): boolean {
  return element.getClientRects().length > 0 && element.closest('[aria-hidden="true"], [inert]') === null;
}

/** The title of the screen on top: the last heading in the page that is drawn and not hidden. */
function shownTitle(): HTMLElement | null {
  const headings = Array.from(document.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]'));
  return headings.filter(isShown).pop() ?? null;
}

/** True while focus rests on nothing the learner can see, as after the screen that held it went away. */
function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !isShown(active);
}

let pending: number | null = null;

/**
 * After a change of screen, moves keyboard and screen-reader focus to the new screen's title, so neither is
 * left on the page body. A screen whose title comes later (after its loading view) gets it then; focus the
 * learner has already put somewhere visible is left there. The page finds the title itself, by its heading.
 */
export function focusScreenTitle(_routeKey?: string): void {
  if (typeof document === 'undefined') return;
  if (pending !== null) cancelAnimationFrame(pending);
  const before = document.activeElement;
  const deadline = performance.now() + GIVE_UP_MS;
  const attempt = () => {
    pending = null;
    // A menu whose entry led here is still closing: its modal would pull focus back into itself, then drop it.
    if (document.querySelector('[aria-modal="true"]') !== null) {
      if (performance.now() < deadline) pending = requestAnimationFrame(attempt);
      return;
    }
    const title = shownTitle();
    const stillOnOldScreen = document.activeElement === before && before !== document.body;
    if (title !== null && title !== before && (focusIsLost() || stillOnOldScreen)) {
      if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
      title.focus({ preventScroll: true });
      return;
    }
    if (performance.now() < deadline && (focusIsLost() || stillOnOldScreen)) {
      pending = requestAnimationFrame(attempt);
    }
  };
  pending = requestAnimationFrame(attempt);
}

/** The end of a screen's transition: the web has none to wait for. */
export function screenShown(_routeKey: string): void {}

/** The web needs no handle on a title: it finds the heading in the page. */
export function useScreenTitleRef(_inBar = false): ScreenTitleRef | undefined {
  return undefined;
}

/** The web moves focus in the page, which the browser tests look at: there is nothing to fake. */
export function setScreenReaderFocusForTesting(_fake: ScreenReaderFocus): () => void {
  return () => undefined;
}
