// The served home page is drawn before the app's code runs; taps on its controls are kept there for the app.

/** What the served page's inline script offers: the selectors of the app's controls tapped so far, once. */
interface EarlyTaps {
  take(): string[];
}

declare global {
  interface Window {
    __zuvEarlyTaps?: EarlyTaps;
  }
}

/** Frames to wait for a kept tap's control to be drawn before the tap is given up. */
const MAX_FRAMES = 60;

/**
 * Stops the served page from keeping taps and answers the kept ones in the order they were made, each by a
 * click on the app's own control, so it does what a tap on it does. The taps were made on home: once the
 * learner has left it (a tap on the app's own control came first) they are dropped, or the screen would be
 * opened twice.
 */
export function answerEarlyTaps(onHome: () => boolean): void {
  const kept = window.__zuvEarlyTaps?.take() ?? [];
  let frames = 0;
  const answer = () => {
    if (!onHome()) return;
    while (kept.length > 0) {
      const control = document.querySelector<HTMLElement>(kept[0]!);
      if (control === null) break;
      kept.shift();
      control.click();
    }
    frames += 1;
    if (kept.length > 0 && frames < MAX_FRAMES) requestAnimationFrame(answer);
  };
  answer();
}
