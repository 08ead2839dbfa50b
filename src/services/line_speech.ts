import { useSyncExternalStore } from 'react';

import { platform, type SpeechEngine } from './platform';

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
  readonly engine: SpeechEngine;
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
  await current.engine.stop();
}

/**
 * Speaks one line with a fresh engine handle of its own, after stopping whatever line is being heard, so
 * lines never queue up or overlap. The engine's answers to rate and language are not examined; the result
 * of speak is returned, and a failure (no voice for the language, an engine error) rejects.
 */
export async function speakLine(line: SpokenLine): Promise<unknown> {
  await stopSpeaking();
  const engine = platform().createSpeechEngine();
  const entry: Playing = { key: line.key, engine };
  setPlaying(entry);
  const finished = () => {
    if (playing === entry) setPlaying(null);
  };
  try {
    await engine.setSpeechRate(line.rate);
    await engine.setLanguage(line.languageCode);
    // A later tap may have stopped this line while the engine answered.
    if (playing !== entry) return 0;
    return await engine.speak(line.text, finished);
  } catch (error) {
    finished();
    throw error;
  }
}
