// Browsers play recorded clips with their own audio element; expo-audio's web player adds nothing here.
import { CLIP_START_TIMEOUT_MS, finishOnce } from './playback';
import type { ClipPlayer, SpeechPlatform } from './types';

/**
 * Plays one clip through an audio element. The promise from `play` follows the element's own start
 * promise, guarded by a timeout, while `ended`, a failure and `stop` share one finish callback
 * that runs once.
 */
class BrowserClipPlayer implements ClipPlayer {
  private audio: HTMLAudioElement | null = null;
  private finish: (() => void) | null = null;

  play(url: string, onFinished?: () => void): Promise<void> {
    const audio = new Audio(url);
    this.audio = audio;
    const finish = finishOnce(onFinished);
    this.finish = finish;
    audio.addEventListener('ended', finish);
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => fail(new Error(`the clip ${url} did not start in time`)),
        CLIP_START_TIMEOUT_MS,
      );
      // Also reached by a media error after the start; `reject` then has no effect, but the
      // element is released and the end is reported.
      const fail = (error: Error) => {
        clearTimeout(timer);
        this.release();
        finish();
        reject(error);
      };
      audio.addEventListener('error', () =>
        fail(new Error(`the clip ${url} cannot be played (media error ${audio.error?.code ?? 'unknown'})`)),
      );
      audio.play().then(
        () => {
          clearTimeout(timer);
          resolve();
        },
        (error: unknown) => fail(error instanceof Error ? error : new Error(String(error))),
      );
    });
  }

  async stop(): Promise<void> {
    // Reloading the emptied element makes the browser reject a start still pending, so stopping
    // early also settles `play`, with an error.
    this.release();
    this.finish?.();
  }

  private release(): void {
    const audio = this.audio;
    this.audio = null;
    if (audio === null) return;
    audio.pause();
    // Pausing alone keeps the resource attached; removing `src` and calling `load()` makes the
    // element drop it and end the download.
    audio.removeAttribute('src');
    audio.load();
  }
}

/** A player over the browser's audio element. */
export const createClipPlayer: SpeechPlatform['createClipPlayer'] = () => new BrowserClipPlayer();
