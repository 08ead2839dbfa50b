/*
 * Drives the phone speech engine with expo-speech's `speak` mocked. A helper chooses which engine
 * events follow an utterance, and the cases check how those events become the promise's result: 1,
 * 0 or a rejection. Before each case the mock is reset to a normal start followed by done.
 */
import * as Speech from 'expo-speech';

import { createSpeechEngine } from './speech.native';
import { SpeechError } from './speech_error';

type Options = NonNullable<Parameters<typeof Speech.speak>[1]>;
type EngineOutcome = 'start' | 'done' | 'stopped' | 'error';

const speak = jest.mocked(Speech.speak);

/** Answers each utterance later, the way the native module's events arrive: start then done, or one outcome. */
function engineAnswers(outcome: EngineOutcome, errorText = 'TTS engine error'): void {
  speak.mockImplementation((_text: string, options?: Options) => {
    // The events fire after `speak` has returned, so the promise is still pending when they
    // arrive.
    setImmediate(() => {
      if (outcome === 'start') {
        options?.onStart?.();
        // The done event comes after the promise has already resolved with 1, so its second
        // resolve has no effect.
        options?.onDone?.();
      } else if (outcome === 'done') options?.onDone?.();
      else if (outcome === 'stopped') options?.onStopped?.();
      else options?.onError?.(new Error(errorText));
    });
  });
}

beforeEach(() => {
  // mockReset also removes implementations, such as the throwing one in the last case, along with
  // the recorded calls.
  speak.mockReset();
  engineAnswers('start');
});

describe('phone speech engine over expo-speech', () => {
  it.each([
    ['en', 0.8, 'Cat'],
    ['ta-LK', 0.8, 'பூனை'],
    ['si', 0.6, 'පූසා'],
  ])(
    'speaks in %s at rate %d, both passed unchanged with the one utterance',
    async (language, rate, text) => {
      const engine = createSpeechEngine();

      expect(await engine.setSpeechRate(rate)).toBe(1);
      expect(await engine.setLanguage(language)).toBe(1);
      // The setters only store their values; the module is first called when the text is spoken.
      expect(speak).not.toHaveBeenCalled();
      expect(await engine.speak(text)).toBe(1);

      expect(speak).toHaveBeenCalledTimes(1);
      expect(speak).toHaveBeenCalledWith(text, expect.objectContaining({ language, rate }));
    },
  );

  it('keeps the settings of each handle to itself', async () => {
    const english = createSpeechEngine();
    const sinhala = createSpeechEngine();
    await english.setSpeechRate(0.8);
    await english.setLanguage('en');
    await sinhala.setSpeechRate(0.6);
    await sinhala.setLanguage('si');

    // Both calls reach the module synchronously, in argument order, so the Sinhala one is recorded
    // first. Settings shared between handles would show the same language and rate twice.
    await Promise.all([sinhala.speak(''), english.speak('Cat')]);

    expect(speak.mock.calls.map(([text, options]) => [text, options?.language, options?.rate])).toEqual([
      ['', 'si', 0.6],
      ['Cat', 'en', 0.8],
    ]);
  });

  it.each<[EngineOutcome, number]>([
    ['done', 1],
    ['stopped', 0],
  ])('answers an utterance that ends %s with %i', async (outcome, result) => {
    engineAnswers(outcome);

    expect(await createSpeechEngine().speak('Cat')).toBe(result);
  });

  it('reports an engine failure as a SpeechError', async () => {
    engineAnswers('error', 'voice data missing');

    // The promise is kept so its single rejection can be examined twice, first for the class and
    // then for code and message.
    const failure = createSpeechEngine().speak('Cat');

    await expect(failure).rejects.toBeInstanceOf(SpeechError);
    await expect(failure).rejects.toMatchObject({
      code: 'synthesis-failed',
      message: 'speech engine failed: voice data missing',
    });
  });

  it('reports a request the module refuses outright', async () => {
    // A synchronous throw is passed on unchanged as the rejection, without being wrapped in a
    // SpeechError.
    speak.mockImplementation(() => {
      throw new Error('text too long');
    });

    await expect(createSpeechEngine().speak('Cat')).rejects.toThrow('text too long');
  });
});
