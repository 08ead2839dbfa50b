import type * as AnalyticsWeb from './analytics.web';
import type * as MessagingWeb from './messaging.web';
import { SpeechError } from './speech_error';
import { createSpeechEngine } from './speech.web';
import { initializeFirebaseApp } from './firebase_app.web';
import type { PushHandlers } from './types';

/** Loads the web layers afresh, as a page load would, with or without the test hooks asked for. */
function loadPage(testHooks: boolean): { messaging: typeof MessagingWeb; analytics: typeof AnalyticsWeb } {
  globalThis.__zuvTestHooks = testHooks;
  let modules!: { messaging: typeof MessagingWeb; analytics: typeof AnalyticsWeb };
  jest.isolateModules(() => {
    modules = { messaging: require('./messaging.web'), analytics: require('./analytics.web') };
  });
  return modules;
}

function recordingHandlers(): PushHandlers & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    onMessage: (message) => lines.push(`onMessage ${JSON.stringify(message)}`),
    onLaunch: (message) => lines.push(`onLaunch ${JSON.stringify(message)}`),
    onResume: (message) => lines.push(`onResume ${JSON.stringify(message)}`),
  };
}

afterEach(() => {
  delete globalThis.__zuvTestHooks;
  delete globalThis.__zuvPush;
  delete globalThis.__zuvAnalytics;
});

describe('web push layer', () => {
  it('completes the subscription and the permission request in-process, reporting no settings', async () => {
    const fetch = jest.spyOn(globalThis, 'fetch');
    const service = loadPage(false).messaging.createMessagingService();
    const reports: unknown[] = [];
    service.onSettingsRegistered((settings) => reports.push(settings));

    await service.requestPermission({ sound: true, alert: true, badge: true, provisional: true });
    await service.subscribeToTopic('daily-notification');

    expect(reports).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
    fetch.mockRestore();
  });

  it('lets a test deliver a message to the handlers installed last, once', () => {
    const { messaging } = loadPage(true);
    expect(globalThis.__zuvPush?.deliver('onMessage', { messageId: 'early' })).toBe(false);
    const replaced = recordingHandlers();
    const installed = recordingHandlers();
    messaging.createMessagingService().installHandlers(replaced);
    messaging.createMessagingService().installHandlers(installed);

    expect(globalThis.__zuvPush?.deliver('onMessage', { messageId: 'a' })).toBe(true);
    globalThis.__zuvPush?.deliver('onResume', { messageId: 'b' });

    expect(replaced.lines).toEqual([]);
    expect(installed.lines).toEqual(['onMessage {"messageId":"a"}', 'onResume {"messageId":"b"}']);
  });

  it('exposes no hooks in a release build that no test asked for them', () => {
    loadPage(false);

    expect(globalThis.__zuvPush).toBeUndefined();
    expect(globalThis.__zuvAnalytics).toBeUndefined();
  });
});

describe('web analytics layer', () => {
  it('records the reported screens in order and shows a copy to tests', async () => {
    const { analytics } = loadPage(true);

    await analytics.createAnalyticsClient().logScreenView('/');
    await analytics.createAnalyticsClient().logScreenView('/');
    const seen = globalThis.__zuvAnalytics?.screens as string[];
    seen.push('tampered');

    expect(globalThis.__zuvAnalytics?.screens).toEqual(['/', '/']);
  });
});

describe('web Firebase app', () => {
  it('is ready at once', async () => {
    await expect(initializeFirebaseApp()).resolves.toBeUndefined();
  });
});

type Outcome = { event: 'start' } | { event: 'error'; error: string };

/** A browser speech engine that answers each utterance later, with start and end or with an error. */
class FakeSpeechSynthesis {
  readonly spoken: { text: string; lang: string; rate: number }[] = [];
  outcome: Outcome = { event: 'start' };

  speak(utterance: FakeUtterance): void {
    this.spoken.push({ text: utterance.text, lang: utterance.lang, rate: utterance.rate });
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
    const browser = globalThis as { speechSynthesis?: unknown; SpeechSynthesisUtterance?: unknown };
    delete browser.speechSynthesis;
    delete browser.SpeechSynthesisUtterance;
  });

  it.each([
    ['en', 0.8, 'Cat'],
    ['ta-LK', 0.8, 'பூனை'],
    ['si', 0.6, 'පූසා'],
  ])('speaks in %s at rate %d, both passed unchanged, and answers 1', async (lang, rate, text) => {
    const engine = createSpeechEngine();

    expect(await engine.setSpeechRate(rate)).toBe(1);
    expect(await engine.setLanguage(lang)).toBe(1);
    expect(await engine.speak(text)).toBe(1);

    expect(synthesis.spoken).toEqual([{ text, lang, rate }]);
  });

  it.each(['synthesis-failed', 'language-unavailable', 'not-allowed'])(
    'reports the browser error %s with its code',
    async (code) => {
      synthesis.outcome = { event: 'error', error: code };

      const failure = createSpeechEngine().speak('Cat');

      await expect(failure).rejects.toBeInstanceOf(SpeechError);
      await expect(failure).rejects.toMatchObject({ code });
    },
  );

  it('fails clearly in a browser without speech synthesis', async () => {
    delete (globalThis as { speechSynthesis?: unknown }).speechSynthesis;

    await expect(createSpeechEngine().speak('Cat')).rejects.toMatchObject({
      code: 'speech-synthesis-unavailable',
    });
  });
});
