/** What the phone's and the browser's players of clips and speech have in common. */

/** How long a clip may take to start before it counts as failed and the voice is used. */
export const CLIP_START_TIMEOUT_MS = 8000;

/** `onFinished` made safe to call from every way a sound can end: it runs the first time only. */
export function finishOnce(onFinished?: () => void): () => void {
  let over = false;
  return () => {
    if (over) return;
    over = true;
    onFinished?.();
  };
}

/**
 * The rate and language a speech request sets, kept until `speak`, since both engines take them with each
 * utterance; and whether the request was stopped before its utterance started.
 */
export abstract class HeldUtteranceSettings {
  protected rate: number | undefined;
  protected languageCode: string | undefined;
  protected stopped = false;

  async setSpeechRate(rate: number): Promise<number> {
    this.rate = rate;
    return 1;
  }

  async setLanguage(languageCode: string): Promise<number> {
    this.languageCode = languageCode;
    return 1;
  }
}
