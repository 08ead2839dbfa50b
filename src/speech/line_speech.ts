import { useSyncExternalStore } from 'react';

import { speechPlatform } from './platform';
import { clipFor } from './recorded_clips';

/** One line a learner can hear, with the key of the control that asked for it. */
export interface SpokenLine {
  /** Unique per control on screen, so only the tapped control shows that its line is being heard. */
  readonly key: string;
  readonly languageCode: string;
  readonly text: string;
  readonly rate: number;
}

interface Playing {
  readonly key: string;
  /** Silences what is heard now: the clip, or the engine once the line is handed to it. */
  stop: () => Promise<void>;
}

let playing: Playing | null = null;
const listeners = new Set<() => void>();

function setPlaying(next: Playing | null): void {
  if (playing === next) return;
  playing = next;
  listeners.forEach((listener) => listener());
}

/** The key of the line being heard now, or null. */
export function activeLineKey(): string | null {
  return playing?.key ?? null;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The key of the line being heard now, for a control to show it; re-renders when it changes. */
export function useActiveLineKey(): string | null {
  return useSyncExternalStore(subscribe, activeLineKey, activeLineKey);
}

/** Silences the line being heard, if any, and waits until the platform has stopped it. */
export async function stopSpeaking(): Promise<void> {
  const current = playing;
  if (current === null) return;
  setPlaying(null);
  await current.stop();
}

/**
 * Has the learner hear one line, after stopping whatever line is being heard, so lines never queue up or
 * overlap: the line's recorded clip when it has one that plays, else a fresh engine handle of its own. The
 * engine's answers to rate and language are not examined. Answers 1 once the clip plays or the result of
 * speak; a failure (no voice for the language, an engine error) rejects.
 */
export async function speakLine(line: SpokenLine): Promise<unknown> {
  const previous = playing;
  let silence = async () => undefined as void;
  let superseded = false;
  const entry: Playing = {
    key: line.key,
    stop: () => {
      superseded = true;
      return silence();
    },
  };
  // Taken at once, so that a tap right after this one finds it and stops it.
  setPlaying(entry);
  const finished = () => {
    if (playing === entry) setPlaying(null);
  };
  try {
    await previous?.stop();
    const clip = await clipFor(line.languageCode, line.text);
    // A later tap may have stopped this line while the clip list or the engine answered.
    if (superseded) return 0;
    if (clip !== null) {
      const player = speechPlatform().createClipPlayer();
      silence = () => player.stop();
      try {
        await player.play(clip, finished);
        return 1;
      } catch (error) {
        if (superseded) return 0;
        console.log(`recorded clip failed: ${String(error)}`);
        setPlaying(entry);
      }
    }
    const engine = speechPlatform().createSpeechEngine();
    silence = () => engine.stop();
    await engine.setSpeechRate(line.rate);
    await engine.setLanguage(line.languageCode);
    if (superseded) return 0;
    return await engine.speak(line.text, finished);
  } catch (error) {
    finished();
    throw error;
  }
}
