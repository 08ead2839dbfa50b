/*
 * Runs the browser speech engine in Node against a fake synthesis and utterance placed on
 * globalThis. The engine looks those globals up each time it speaks, so installing new fakes
 * before each test is enough even though the module is imported once. A test picks the fake's
 * voices and outcome, speaks, and then compares the engine's answer with what the fake recorded.
 * The fake answers in a later turn, so the engine's handlers are attached by the time events fire.
 */
import { SpeechError } from './speech_error';
import { createSpeechEngine, VOICES_WAIT_MS } from './speech.web';

type Outcome = { event: 'start' } | { event: 'error'; error: string };

/**
 * Holds the fields the engine copies from a browser voice when it builds its own record for
 * comparison.
 */
interface FakeVoice {
  voiceURI: string;
  lang: string;
  localService: boolean;
  default: boolean;
}

/**
 * default stays false, so the platform-default tie-break never decides between voices made here.
 */
const voice = (voiceURI: string, lang: string, localService = true): FakeVoice => ({
  voiceURI,
  lang,
  localService,
  default: false,
});

/** A browser speech engine that answers each utterance later, with start and end or with an error. */
class FakeSpeechSynthesis extends EventTarget {
  readonly spoken: { text: string; lang: string; rate: number; voice: string | null }[] = [];
  outcome: Outcome = { event: 'start' };
  voices: FakeVoice[] = [voice('English', 'en-US'), voice('Tamil', 'ta-IN'), voice('Sinhala', 'si-LK')];
  cancels = 0;

  getVoices(): FakeVoice[] {
    return this.voices;
  }

  /** The browser has loaded its voices late, as Chrome does after the first ask. */
  loadVoices(voices: FakeVoice[]): void {
    // The list must change before the event goes out: dispatchEvent runs the listener at once, and
    // the listener calls getVoices again to get its answer.
    this.voices = voices;
    this.dispatchEvent(new Event('voiceschanged'));
  }

  cancel(): void {
    // Only counts. It sends no error to a pending utterance, so a test of cancelled speech sets
    // the outcome to 'interrupted' itself.
    this.cancels += 1;
  }

  speak(utterance: FakeUtterance): void {
    this.spoken.push({
      text: utterance.text,
      lang: utterance.lang,
      rate: utterance.rate,
      voice: utterance.voice?.voiceURI ?? null,
    });
    // Read now, so changing the outcome afterwards does not affect an utterance already handed
    // over.
    const outcome = this.outcome;
    setImmediate(() => {
      if (outcome.event === 'error') {
        utterance.onerror?.({ error: outcome.error });
        return;
      }
      utterance.onstart?.();
      utterance.onend?.();
    });
  }
}

class FakeUtterance {
  lang = '';
  rate = 1;
  voice: FakeVoice | null = null;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

describe('web speech engine over speechSynthesis', () => {
  let synthesis: FakeSpeechSynthesis;

  beforeEach(() => {
    synthesis = new FakeSpeechSynthesis();
    Object.assign(globalThis, { speechSynthesis: synthesis, SpeechSynthesisUtterance: FakeUtterance });
  });

  afterEach(() => {
    // Undoes the fake timers one test switches on, so that later tests wait in real time again.
    jest.useRealTimers();
    const browser = globalThis as { speechSynthesis?: unknown; SpeechSynthesisUtterance?: unknown };
    delete browser.speechSynthesis;
    delete browser.SpeechSynthesisUtterance;
  });

  // Returns speak's promise after two awaited settings, so the utterance has not necessarily
  // reached the fake when say itself returns.
  async function say(lang: string, rate: number, text: string, onFinished?: () => void): Promise<unknown> {
    const engine = createSpeechEngine();
    expect(await engine.setSpeechRate(rate)).toBe(1);
    expect(await engine.setLanguage(lang)).toBe(1);
    return engine.speak(text, onFinished);
  }

  it.each([
    ['en', 0.8, 'Cat', 'en-US', 'English'],
    ['ta-LK', 0.8, 'பூனை', 'ta-IN', 'Tamil'],
    ['si', 0.6, 'පූසා', 'si-LK', 'Sinhala'],
  ])(
    'speaks %s at rate %d with the voice found for it, and answers 1',
    async (lang, rate, text, tag, name) => {
      const finished = jest.fn();

      expect(await say(lang, rate, text, finished)).toBe(1);

      expect(synthesis.spoken).toEqual([{ text, lang: tag, rate, voice: name }]);
      // One more turn gives a second, late call of finished the chance to show up before the count
      // is checked.
      await new Promise((resolve) => setImmediate(resolve));
      expect(finished).toHaveBeenCalledTimes(1);
    },
  );

  it('waits for a voice list that arrives after the first ask', async () => {
    synthesis.voices = [];
    const speaking = say('ta-LK', 0.8, 'பூனை');
    // Lets the settings finish and the engine meet the empty list. Loading voices earlier would
    // let the first ask succeed, and the waiting would go untested.
    await new Promise((resolve) => setImmediate(resolve));
    expect(synthesis.spoken).toEqual([]);

    // The remote voice wins because an exact tag is looked for first; being local only ranks
    // voices within the same kind of match.
    synthesis.loadVoices([voice('Remote Tamil', 'ta-LK', false), voice('Local Tamil', 'ta-IN')]);

    expect(await speaking).toBe(1);
    expect(synthesis.spoken.map((utterance) => utterance.voice)).toEqual(['Remote Tamil']);
  });

  it('fails a line without a voice, after waiting briefly for the list, and never speaks it', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    synthesis.voices = [];
    const speaking = say('si', 0.6, 'පූසා');
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it happens.
    const outcome = expect(speaking).rejects.toMatchObject({
      code: 'voice-unavailable',
      message: 'this browser has no Sinhala voice (asked for "si")',
    });

    // The async form also lets pending promises run, so the engine gets to set its timer before
    // the clock advances the full wait.
    await jest.advanceTimersByTimeAsync(VOICES_WAIT_MS);
    await outcome;
    expect(synthesis.spoken).toEqual([]);
  });

  it('fails a language the loaded list lacks at once', async () => {
    // A list that is not empty is taken as it is, so the failure needs neither the event nor the
    // timeout.
    synthesis.voices = [voice('Tamil', 'ta-IN')];

    await expect(say('si', 0.6, 'පූසා')).rejects.toMatchObject({ code: 'voice-unavailable' });
  });

  it('cancels the browser speech on stop; a cancelled utterance answers 0 and is over', async () => {
    // 'interrupted' counts as stopped, not failed, so the promise resolves to 0 instead of
    // rejecting.
    synthesis.outcome = { event: 'error', error: 'interrupted' };
    const finished = jest.fn();
    const engine = createSpeechEngine();

    expect(await say('en', 0.8, 'Cat', finished)).toBe(0);
    await engine.stop();

    expect(synthesis.cancels).toBe(1);
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it.each(['synthesis-failed', 'language-unavailable', 'not-allowed'])(
    'reports the browser error %s with its code',
    async (code) => {
      synthesis.outcome = { event: 'error', error: code };

      // No language is set, so the voice lookup is skipped and the rejection can only come from
      // the utterance's own error.
      const failure = createSpeechEngine().speak('Cat');

      await expect(failure).rejects.toBeInstanceOf(SpeechError);
      await expect(failure).rejects.toMatchObject({ code });
    },
  );

  it('fails clearly in a browser without speech synthesis', async () => {
    // Removing one of the two globals is enough, since the engine refuses when either is
    // undefined.
    delete (globalThis as { speechSynthesis?: unknown }).speechSynthesis;

    await expect(createSpeechEngine().speak('Cat')).rejects.toMatchObject({
      code: 'speech-synthesis-unavailable',
    });
  });
});
