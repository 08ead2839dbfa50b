import { useCallback, useEffect, useId } from 'react';
import { Platform } from 'react-native';

import { isVoiceUnavailable } from './platform';
import { speakLine, useActiveLineKey } from './line_speech';
import { preloadClips } from './recorded_clips';
import { claimVoiceNotice, showVoiceNotice, voiceNoticeFor, type VoiceHome } from './voice_notice';

const voiceHome: VoiceHome = Platform.OS === 'android' ? 'android' : Platform.OS === 'ios' ? 'ios' : 'web';

/**
 * Writes the rate, has the learner hear one line (`key` names the control that asked) and writes
 * "result is 1" when it answered 1. A failure is written as "speech failed: " and the error, and rejects,
 * so the control can tell the learner.
 */
export async function speachText(
  languageCode: string,
  text: string,
  rate: number,
  key: string = languageCode,
): Promise<void> {
  console.log(rate);
  try {
    const result = await speakLine({ key, languageCode, text, rate });
    if (result === 1) console.log(`result is ${String(result)}`);
  } catch (error) {
    console.log(`speech failed: ${String(error)}`);
    throw error;
  }
}

/** What a card needs to speak its lines: which of them is being heard, and a tap handler. */
export interface CardSpeech {
  /** True while the card's line `line` is being heard. */
  isActive(line: string): boolean;
  /** Speaks the card's line `line`; a missing text is spoken as the empty text. */
  say(line: string, languageCode: string, text: string | null | undefined, rate: number): void;
}

/**
 * Speech for one card's lines. The first time in a run that a language turns out to have no voice, the
 * learner is shown a notice (see `VoiceNoticeHost`).
 */
export function useCardSpeech(): CardSpeech {
  const cardId = useId();
  const activeKey = useActiveLineKey();

  useEffect(() => {
    void preloadClips();
  }, []);

  const say = useCallback(
    (line: string, languageCode: string, text: string | null | undefined, rate: number) => {
      speachText(languageCode, text ?? '', rate, `${cardId}:${line}`).catch((error: unknown) => {
        if (isVoiceUnavailable(error) && claimVoiceNotice(languageCode)) {
          showVoiceNotice(voiceNoticeFor(languageCode, voiceHome));
        }
      });
    },
    [cardId],
  );

  return { isActive: (line) => activeKey === `${cardId}:${line}`, say };
}
