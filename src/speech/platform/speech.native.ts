import * as Speech from 'expo-speech';

import { finishOnce, HeldUtteranceSettings } from './playback';
import { SpeechError, voiceUnavailable } from './speech_error';
import type { SpeechEngine, SpeechPlatform } from './types';
import { primaryLanguage, resolveVoice, type AvailableVoice } from './voice_resolution';

/** The part of an expo-speech voice record the app reads. */
type VoiceRecord = Pick<Speech.Voice, 'identifier' | 'quality' | 'language'>;

/**
 * A phone voice as the resolution compares it. Android lists voices that stream from the network under
 * names ending "-network"; iOS marks its downloadable premium voices in the identifier.
 */
export function phoneVoice(record: VoiceRecord): AvailableVoice {
  const enhanced = String(record.quality) === 'Enhanced' ? 1 : 0;
  const premium = /premium/i.test(record.identifier) ? 1 : 0;
  return {
    identifier: record.identifier,
    language: record.language,
    local: !/network/i.test(record.identifier),
    quality: enhanced + premium,
  };
}

/**
 * What expo-speech is given for a language code: the chosen voice's identifier, and the bare language
 * subtag. Android reads "ta-LK" as the invalid language "ta-lk" and falls back to the phone's default
 * voice; the subtag alone parses correctly on both platforms. A phone that lists no voices at all is
 * given the subtag and left to its engine.
 */
export function phoneSpeechOptions(
  languageCode: string,
  records: readonly VoiceRecord[],
): { language: string; voice?: string } {
  const language = primaryLanguage(languageCode);
  if (records.length === 0) return { language };
  const resolved = resolveVoice(languageCode, records.map(phoneVoice));
  if (resolved === null) throw voiceUnavailable(languageCode, 'this phone');
  return { language, voice: resolved.voice.identifier };
}

class ExpoSpeechEngine extends HeldUtteranceSettings implements SpeechEngine {
  /**
   * Answers 1 once the engine starts speaking (or is done), 0 when the utterance is stopped before,
   * and rejects when no voice fits the language or the engine reports an error.
   */
  async speak(text: string, onFinished?: () => void): Promise<number> {
    const voiceOptions =
      this.languageCode === undefined
        ? {}
        : phoneSpeechOptions(this.languageCode, await Speech.getAvailableVoicesAsync());
    // Stopped while the voices were listed: the utterance never starts.
    if (this.stopped) {
      onFinished?.();
      return 0;
    }
    return new Promise((resolve, reject) => {
      const finish = finishOnce(onFinished);
      try {
        Speech.speak(text, {
          ...voiceOptions,
          rate: this.rate,
          onStart: () => resolve(1),
          onDone: () => {
            resolve(1);
            finish();
          },
          onStopped: () => {
            resolve(0);
            finish();
          },
          onError: (error) => {
            reject(
              new SpeechError(
                'synthesis-failed',
                `speech engine failed: ${error.message || 'no reason given'}`,
              ),
            );
            finish();
          },
        });
      } catch (error) {
        reject(error);
        finish();
      }
    });
  }

  stop(): Promise<void> {
    this.stopped = true;
    return Speech.stop();
  }
}

/** A new handle over the phone's text-to-speech engine. */
export const createSpeechEngine: SpeechPlatform['createSpeechEngine'] = () => new ExpoSpeechEngine();
