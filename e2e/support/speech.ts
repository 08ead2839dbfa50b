import type { Page } from 'playwright-core';

/** A voice the scripted browser offers. */
export interface ScriptedVoice {
  name: string;
  lang: string;
  localService?: boolean;
}

/** One utterance the page handed to `speechSynthesis.speak`, with the voice it chose. */
export interface SpokenUtterance {
  lang: string;
  rate: number;
  text: string;
  voice: string | null;
}

/** How the scripted browser behaves. */
export interface SpeechScript {
  /** The voices the browser lists. */
  voices: ScriptedVoice[];
  /** The list is empty until this long after load, then `voiceschanged` fires, as in Chrome. */
  voicesArriveAfterMs?: number;
  /** How long each utterance is heard before it ends. */
  utteranceMs?: number;
}

interface SpeechRecord {
  spoken: SpokenUtterance[];
  cancels: number;
}

declare global {
  var __speech: SpeechRecord | undefined;
}

/**
 * The page side of `scriptSpeech`, as plain script text: a function handed to Playwright would be sent as
 * the test's transpiled code, whose class and spread helpers do not exist in the page.
 */
function speechScriptSource(script: SpeechScript): string {
  const settings = JSON.stringify({
    voices: script.voices.map((voice) => ({
      voiceURI: voice.name,
      name: voice.name,
      lang: voice.lang,
      localService: voice.localService ?? true,
      default: false,
    })),
    voicesArriveAfterMs: script.voicesArriveAfterMs ?? 0,
    utteranceMs: script.utteranceMs ?? 300,
  });
  return `(() => {
    const settings = ${settings};
    const record = { spoken: [], cancels: 0 };
    globalThis.__speech = record;
    let available = settings.voicesArriveAfterMs > 0 ? [] : settings.voices;
    let current = null;
    function Utterance(text) {
      this.text = text;
      this.lang = '';
      this.rate = 1;
      this.voice = null;
      this.onstart = null;
      this.onend = null;
      this.onerror = null;
    }
    const synthesis = new EventTarget();
    synthesis.getVoices = () => available;
    synthesis.speak = (utterance) => {
      record.spoken.push({
        lang: utterance.lang,
        rate: utterance.rate,
        text: utterance.text,
        voice: utterance.voice ? utterance.voice.voiceURI : null,
      });
      current = utterance;
      setTimeout(() => utterance.onstart && utterance.onstart(new Event('start')), 0);
      setTimeout(() => {
        if (current !== utterance) return;
        current = null;
        if (utterance.onend) utterance.onend(new Event('end'));
      }, settings.utteranceMs);
    };
    synthesis.cancel = () => {
      record.cancels += 1;
      const cancelled = current;
      current = null;
      if (cancelled && cancelled.onerror) cancelled.onerror({ error: 'interrupted' });
    };
    if (settings.voicesArriveAfterMs > 0) {
      setTimeout(() => {
        available = settings.voices;
        synthesis.dispatchEvent(new Event('voiceschanged'));
      }, settings.voicesArriveAfterMs);
    }
    Object.defineProperty(globalThis, 'speechSynthesis', { value: synthesis, configurable: true });
    Object.defineProperty(globalThis, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
  })();`;
}

/**
 * Replaces the page's `speechSynthesis` with a scripted one before the app loads: headless Chromium has no
 * voices at all, so a test says which voices exist. Utterances start at once, end after `utteranceMs`, and
 * `cancel` interrupts the one under way, as a browser does.
 */
export async function scriptSpeech(page: Page, script: SpeechScript): Promise<void> {
  await page.addInitScript({ content: speechScriptSource(script) });
}

/** What the page asked `speechSynthesis` to say so far, and how often it cancelled. */
export async function speechRecord(page: Page): Promise<SpeechRecord> {
  return page.evaluate(() => globalThis.__speech ?? { spoken: [], cancels: 0 });
}
