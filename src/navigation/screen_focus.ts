import { Platform } from 'react-native';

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
 * After a change of screen on the web, moves keyboard and screen-reader focus to the new screen's title, so
 * neither is left on the page body. A screen whose title comes later (after its loading view) gets it then;
 * focus the learner has already put somewhere visible is left there. Phones announce a new screen themselves.
 */
export function focusScreenTitle(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (pending !== null) cancelAnimationFrame(pending);
  const before = document.activeElement;
  const deadline = performance.now() + GIVE_UP_MS;
  const attempt = () => {
    pending = null;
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
