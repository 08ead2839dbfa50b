// expo-speech on the web drops the utterance's error code and cannot pick a voice, so the browser's engine is called directly.
import { HeldUtteranceSettings } from './playback';
import { SpeechError, voiceUnavailable } from './speech_error';
import type { SpeechEngine, SpeechPlatform } from './types';
import { resolveVoice, type AvailableVoice } from './voice_resolution';

/** Utterances still under way; held so the browser cannot collect one before its events fire. */
const pendingUtterances = new Set<SpeechSynthesisUtterance>();

/** How long an empty voice list is given to fill; Chrome loads its list after the first ask. */
export const VOICES_WAIT_MS = 1000;

/** A browser voice as the resolution compares it, keeping the browser's own object to hand back. */
interface BrowserVoice extends AvailableVoice {
  readonly voice: SpeechSynthesisVoice;
}

function browserVoice(voice: SpeechSynthesisVoice): BrowserVoice {
  return {
    identifier: voice.voiceURI,
    language: voice.lang,
    local: voice.localService,
    quality: 0,
    isDefault: voice.default,
    voice,
  };
}

/**
 * The browser's voices. The list can be empty until the browser has loaded it and fires `voiceschanged`;
 * an empty list is waited on that long at most, then taken as it is.
 */
export function browserVoices(
  synthesis: SpeechSynthesis,
  waitMs: number = VOICES_WAIT_MS,
): Promise<SpeechSynthesisVoice[]> {
  const now = synthesis.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synthesis.removeEventListener('voiceschanged', done);
      resolve(synthesis.getVoices());
    };
    const timer = setTimeout(done, waitMs);
    synthesis.addEventListener('voiceschanged', done);
  });
}

/** Error codes of an utterance that was cancelled by a later stop, not one that failed. */
const STOPPED_CODES = new Set(['interrupted', 'canceled']);

class BrowserSpeechEngine extends HeldUtteranceSettings implements SpeechEngine {
  /**
   * Answers 1 once the browser starts speaking (or finishes at once), 0 when stopped first; rejects when
   * the browser has no voice of the language or reports an error, with its code.
   */
  async speak(text: string, onFinished?: () => void): Promise<number> {
    const synthesis = globalThis.speechSynthesis;
    const Utterance = globalThis.SpeechSynthesisUtterance;
    if (synthesis === undefined || Utterance === undefined) {
      throw new SpeechError('speech-synthesis-unavailable', 'this browser offers no speech synthesis');
    }
    let voice: SpeechSynthesisVoice | null = null;
    if (this.languageCode !== undefined) {
      const voices = (await browserVoices(synthesis)).map(browserVoice);
      const resolved = resolveVoice(this.languageCode, voices);
      if (resolved === null) throw voiceUnavailable(this.languageCode, 'this browser');
      voice = resolved.voice.voice;
    }
    // Stopped while the voices were loading: the utterance never starts.
    if (this.stopped) {
      onFinished?.();
      return 0;
    }
    return new Promise((resolve, reject) => {
      const utterance = new Utterance(text);
      if (voice !== null) {
        utterance.voice = voice;
        utterance.lang = voice.lang;
      }
      if (this.rate !== undefined) utterance.rate = this.rate;
      const settle = (outcome: () => void) => {
        if (!pendingUtterances.delete(utterance)) return;
        outcome();
        onFinished?.();
      };
      utterance.onstart = () => resolve(1);
      utterance.onend = () => settle(() => resolve(1));
      utterance.onerror = (event) =>
        settle(() => (STOPPED_CODES.has(event.error) ? resolve(0) : reject(new SpeechError(event.error))));
      pendingUtterances.add(utterance);
      synthesis.speak(utterance);
    });
  }

  async stop(): Promise<void> {
    this.stopped = true;
    globalThis.speechSynthesis?.cancel();
  }
}

/** A new handle over the browser's speech synthesis. */
export const createSpeechEngine: SpeechPlatform['createSpeechEngine'] = () => new BrowserSpeechEngine();
