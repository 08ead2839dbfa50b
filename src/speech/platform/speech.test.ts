/*
 * Checks the phone speech engine and its voice choice against a mocked expo-speech, so no device
 * or sound is involved. Each test sets what the module lists as voices and how it answers an
 * utterance, then drives a fresh engine handle through rate, language, speak and sometimes stop.
 * Results are read from two sides: the value or error of the speak promise, and the arguments and
 * number of the calls that reached the module. The mocks are shared by the whole file, so they are
 * put back to a known state before each test.
 */
import * as Speech from 'expo-speech';

import { createSpeechEngine, phoneSpeechOptions } from './speech.native';
import { SpeechError, VOICE_UNAVAILABLE } from './speech_error';

type Options = NonNullable<Parameters<typeof Speech.speak>[1]>;
type EngineOutcome = 'start' | 'done' | 'stopped' | 'error';
/**
 * Within this file the name hides TypeScript's built-in Record utility type.
 */
type Record = Pick<Speech.Voice, 'identifier' | 'quality' | 'language'>;

/**
 * jest.mocked only changes the static type; Speech.speak must already be a mock function for the
 * calls below to work.
 */
const speak = jest.mocked(Speech.speak);
const stop = jest.mocked(Speech.stop);
const getVoices = jest.mocked(Speech.getAvailableVoicesAsync);

const record = (identifier: string, language: string, quality = 'Default'): Record => ({
  identifier,
  language,
  quality: quality as Speech.VoiceQuality,
});

/** What expo-speech lists on a Pixel with Google's engine: region tags, network and local twins. */
const ANDROID_VOICES = [
  record('en-us-x-iol-network', 'en-US', 'Enhanced'),
  record('en-us-x-iol-local', 'en-US'),
  record('ta-in-x-tad-network', 'ta-IN', 'Enhanced'),
  record('ta-in-x-tad-local', 'ta-IN'),
  record('si-lk-x-sin-local', 'si-LK'),
];
/** What an iPhone lists: no Sinhala at all, one Tamil voice, premium voices marked in the identifier. */
const IOS_VOICES = [
  record('com.apple.voice.compact.en-AU.Karen', 'en-AU'),
  record('com.apple.voice.premium.en-US.Zoe', 'en-US', 'Enhanced'),
  record('com.apple.voice.enhanced.en-US.Evan', 'en-US', 'Enhanced'),
  record('com.apple.voice.compact.ta-IN.Vani', 'ta-IN'),
];

/** Answers each utterance later, the way the native module's events arrive: start then done, or one outcome. */
function engineAnswers(outcome: EngineOutcome, errorText = 'TTS engine error'): void {
  // The callbacks fire in a later turn, after speak has returned. With 'start', onStart and onDone
  // run back to back in the same turn, so a test that needs the gap between them installs its own
  // implementation.
  speak.mockImplementation((_text: string, options?: Options) => {
    setImmediate(() => {
      if (outcome === 'start') {
        options?.onStart?.();
        options?.onDone?.();
      } else if (outcome === 'done') options?.onDone?.();
      else if (outcome === 'stopped') options?.onStopped?.();
      else options?.onError?.(new Error(errorText));
    });
  });
}

beforeEach(() => {
  // mockReset also drops the implementation a previous test installed, so the default voice list
  // and answer have to be set after it. For stop only the recorded calls are cleared.
  speak.mockReset();
  stop.mockClear();
  getVoices.mockReset();
  getVoices.mockResolvedValue(ANDROID_VOICES as Speech.Voice[]);
  engineAnswers('start');
});

describe('the voice a phone is asked for', () => {
  // The 'en' rows show quality ranked below being local: on Android the Enhanced network voice is
  // listed first, yet its local twin is expected. On iOS the Default-quality Karen comes first and
  // must lose to Zoe.
  it.each<[string, string, string, readonly Record[]]>([
    ['Android', 'ta-LK', 'ta-in-x-tad-local', ANDROID_VOICES],
    ['Android', 'si', 'si-lk-x-sin-local', ANDROID_VOICES],
    ['Android', 'en', 'en-us-x-iol-local', ANDROID_VOICES],
    ['iOS', 'ta-LK', 'com.apple.voice.compact.ta-IN.Vani', IOS_VOICES],
    ['iOS', 'en', 'com.apple.voice.premium.en-US.Zoe', IOS_VOICES],
  ])('on %s, %s is spoken by %s, with the bare language subtag', (_os, code, identifier, voices) => {
    // slice(0, 2) gives the bare subtag because each code in the table starts with a two-letter
    // language: 'ta-LK' becomes 'ta'.
    expect(phoneSpeechOptions(code, voices)).toEqual({ language: code.slice(0, 2), voice: identifier });
  });

  it('reports no voice for Sinhala on an iPhone, naming the language', () => {
    expect(() => phoneSpeechOptions('si', IOS_VOICES)).toThrow(
      expect.objectContaining({
        code: VOICE_UNAVAILABLE,
        message: 'this phone has no Sinhala voice (asked for "si")',
      }),
    );
  });

  it('leaves an engine that lists no voices to pick by the bare language subtag', () => {
    // toEqual treats a key holding undefined as absent, so this accepts a voice left undefined but
    // not one that is named.
    expect(phoneSpeechOptions('ta-LK', [])).toEqual({ language: 'ta' });
  });
});

describe('phone speech engine over expo-speech', () => {
  it.each([
    ['en', 0.8, 'Cat', 'en-us-x-iol-local'],
    ['ta-LK', 0.8, 'பூனை', 'ta-in-x-tad-local'],
    ['si', 0.6, 'පූසා', 'si-lk-x-sin-local'],
  ])('speaks %s at rate %d with the voice found for it', async (language, rate, text, voice) => {
    const engine = createSpeechEngine();

    expect(await engine.setSpeechRate(rate)).toBe(1);
    expect(await engine.setLanguage(language)).toBe(1);
    // Setting rate and language must only store them; the single call to the module belongs to
    // speak.
    expect(speak).not.toHaveBeenCalled();
    expect(await engine.speak(text)).toBe(1);

    expect(speak).toHaveBeenCalledTimes(1);
    expect(speak).toHaveBeenCalledWith(
      text,
      expect.objectContaining({ language: language.slice(0, 2), voice, rate }),
    );
  });

  it('never speaks a line whose language has no voice', async () => {
    // Replaces the Android list from beforeEach, which does have a Sinhala voice, with one that
    // has none.
    getVoices.mockResolvedValue(IOS_VOICES as Speech.Voice[]);
    const engine = createSpeechEngine();
    await engine.setLanguage('si');

    await expect(engine.speak('පූසා')).rejects.toMatchObject({ code: VOICE_UNAVAILABLE });
    expect(speak).not.toHaveBeenCalled();
  });

  it('keeps the settings of each handle to itself', async () => {
    const english = createSpeechEngine();
    const sinhala = createSpeechEngine();
    await english.setSpeechRate(0.8);
    await english.setLanguage('en');
    await sinhala.setSpeechRate(0.6);
    await sinhala.setLanguage('si');

    // Both handles are configured before either speaks, so settings kept in shared state would
    // show up as 'si' and 0.6 on both calls. The calls are expected in the order the two were
    // started.
    await Promise.all([sinhala.speak(''), english.speak('Cat')]);

    expect(speak.mock.calls.map(([text, options]) => [text, options?.language, options?.rate])).toEqual([
      ['', 'si', 0.6],
      ['Cat', 'en', 0.8],
    ]);
  });

  it.each<[EngineOutcome, number]>([
    ['done', 1],
    ['stopped', 0],
  ])('answers an utterance that ends %s with %i, and says once that it is over', async (outcome, result) => {
    engineAnswers(outcome);
    const finished = jest.fn();

    // No onStart fires in these rows, so the ending alone has to settle the promise: 1 for done, 0
    // for stopped.
    expect(await createSpeechEngine().speak('Cat', finished)).toBe(result);
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('says the utterance is over only when the engine is done with it', async () => {
    let done: (() => void) | undefined;
    // Fires only onStart and keeps onDone back, which lets the test end the utterance at a moment
    // of its own choosing.
    speak.mockImplementation((_text, options) => {
      setImmediate(() => options?.onStart?.());
      done = options?.onDone;
    });
    const finished = jest.fn();

    expect(await createSpeechEngine().speak('Cat', finished)).toBe(1);
    expect(finished).not.toHaveBeenCalled();
    done?.();
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('stops the engine, and a handle stopped while listing voices never speaks', async () => {
    const engine = createSpeechEngine();
    await engine.setLanguage('ta-LK');
    // Deliberately not awaited: stop is called while speak is still waiting for the voice list.
    // Awaiting here would let the utterance start and test something else.
    const speaking = engine.speak('பூனை');
    await engine.stop();

    expect(await speaking).toBe(0);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(speak).not.toHaveBeenCalled();
  });

  it('reports an engine failure as a SpeechError', async () => {
    engineAnswers('error', 'voice data missing');

    const failure = createSpeechEngine().speak('Cat');

    // One promise serves both expectations, since a rejected promise gives the same error each
    // time it is awaited.
    await expect(failure).rejects.toBeInstanceOf(SpeechError);
    await expect(failure).rejects.toMatchObject({
      code: 'synthesis-failed',
      message: 'speech engine failed: voice data missing',
    });
  });

  it('reports a request the module refuses outright', async () => {
    // Throws during the call itself instead of through onError; the caller must still see a
    // rejected promise with the module's message.
    speak.mockImplementation(() => {
      throw new Error('text too long');
    });

    await expect(createSpeechEngine().speak('Cat')).rejects.toThrow('text too long');
  });
});
