/*
 * Runs the web version by its full file name, since the plain one does nothing. The page is faked
 * through globals, which outlive a test, so each test restores them in a finally block.
 */
import { answerEarlyTaps } from './early_taps.web';

interface FakeControl {
  clicks: number;
  click(): void;
}

/** A page whose served script kept `kept` and whose app draws the controls in `drawn`, with frames run by hand. */
function fakePage(kept: string[], drawn: Record<string, FakeControl>) {
  const frames: (() => void)[] = [];
  const globals = globalThis as unknown as Record<string, unknown>;
  // splice(0) empties the list as it returns it, so a second take would give nothing.
  globals.window = { __zuvEarlyTaps: { take: () => kept.splice(0) } };
  globals.document = { querySelector: (selector: string) => drawn[selector] ?? null };
  globals.requestAnimationFrame = (callback: () => void) => frames.push(callback);
  return {
    // Runs only the oldest waiting callback; one that asks for another frame waits for the next
    // call.
    runFrame: () => frames.shift()?.(),
    restore: () => {
      delete globals.window;
      delete globals.document;
      delete globals.requestAnimationFrame;
    },
  };
}

const control = (): FakeControl => ({
  clicks: 0,
  click() {
    this.clicks += 1;
  },
});

describe('answerEarlyTaps', () => {
  it.each([
    { when: 'still on home', onHome: true, clicks: 1 },
    { when: 'once the learner has left home with a tap on the app itself', onHome: false, clicks: 0 },
  ])('clicks the kept control $clicks time(s) $when', ({ onHome, clicks }) => {
    const explore = control();
    const page = fakePage(['[data-testid="explore-more"]'], { '[data-testid="explore-more"]': explore });
    try {
      // The first attempt runs inside this call, so the clicks can be checked without running a
      // frame.
      answerEarlyTaps(() => onHome);
      expect(explore.clicks).toBe(clicks);
    } finally {
      page.restore();
    }
  });

  it('waits frames for a control not drawn yet, and drops the tap once home is left meanwhile', () => {
    const speaker = control();
    const drawn: Record<string, FakeControl> = {};
    const page = fakePage(['#speaker'], drawn);
    let onHome = true;
    try {
      answerEarlyTaps(() => onHome);
      // The control is still missing here, so another frame is asked for. By then home is left,
      // and the tap is dropped although the control could be found.
      page.runFrame();
      onHome = false;
      drawn['#speaker'] = speaker;
      page.runFrame();
      expect(speaker.clicks).toBe(0);
    } finally {
      page.restore();
    }
  });
});
