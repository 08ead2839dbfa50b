// expo-speech on the web drops the utterance's error code, so the browser's engine is called directly.
import { SpeechError } from './speech_error';
import type { Platform, SpeechEngine } from './types';

/** Utterances still under way; held so the browser cannot collect one before its events fire. */
const pendingUtterances = new Set<SpeechSynthesisUtterance>();

class BrowserSpeechEngine implements SpeechEngine {
  private rate: number | null = null;
  private languageCode: string | null = null;

  async setSpeechRate(rate: number): Promise<number> {
    this.rate = rate;
    return 1;
  }

  async setLanguage(languageCode: string): Promise<number> {
    this.languageCode = languageCode;
    return 1;
  }

  /** Answers 1 once the browser starts speaking (or finishes at once); rejects with its error code. */
  speak(text: string): Promise<number> {
    const synthesis = globalThis.speechSynthesis;
    const Utterance = globalThis.SpeechSynthesisUtterance;
    if (synthesis === undefined || Utterance === undefined) {
      return Promise.reject(
        new SpeechError('speech-synthesis-unavailable', 'this browser offers no speech synthesis'),
      );
    }
    return new Promise((resolve, reject) => {
      const utterance = new Utterance(text);
      if (this.languageCode !== null) utterance.lang = this.languageCode;
      if (this.rate !== null) utterance.rate = this.rate;
      const settle = (outcome: () => void) => {
        pendingUtterances.delete(utterance);
        outcome();
      };
      utterance.onstart = () => settle(() => resolve(1));
      utterance.onend = () => settle(() => resolve(1));
      utterance.onerror = (event) => settle(() => reject(new SpeechError(event.error)));
      pendingUtterances.add(utterance);
      synthesis.speak(utterance);
    });
  }
}

/** A new handle over the browser's speech synthesis. */
export const createSpeechEngine: Platform['createSpeechEngine'] = () => new BrowserSpeechEngine();
