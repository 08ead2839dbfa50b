import * as Speech from 'expo-speech';

import { SpeechError } from './speech_error';
import type { Platform, SpeechEngine } from './types';

/** expo-speech takes rate and language with each utterance, so the handle keeps them until `speak`. */
class ExpoSpeechEngine implements SpeechEngine {
  private rate: number | undefined;
  private languageCode: string | undefined;

  async setSpeechRate(rate: number): Promise<number> {
    this.rate = rate;
    return 1;
  }

  async setLanguage(languageCode: string): Promise<number> {
    this.languageCode = languageCode;
    return 1;
  }

  /**
   * Answers 1 once the engine starts speaking (or is done), 0 when the utterance is stopped before,
   * and rejects when the engine reports an error.
   */
  speak(text: string): Promise<number> {
    return new Promise((resolve, reject) => {
      try {
        Speech.speak(text, {
          language: this.languageCode,
          rate: this.rate,
          onStart: () => resolve(1),
          onDone: () => resolve(1),
          onStopped: () => resolve(0),
          onError: (error) =>
            reject(
              new SpeechError(
                'synthesis-failed',
                `speech engine failed: ${error.message || 'no reason given'}`,
              ),
            ),
        });
      } catch (error) {
        reject(error);
      }
    });
  }
}

/** A new handle over the phone's text-to-speech engine. */
export const createSpeechEngine: Platform['createSpeechEngine'] = () => new ExpoSpeechEngine();
