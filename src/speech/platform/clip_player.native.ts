/*
 * Plays one recorded clip per player object through expo-audio. `play` sets the shared audio mode,
 * creates the native player and turns its status events into a promise that settles on start or
 * failure; the end of the sound is told separately through `onFinished`. Failure, natural end and
 * `stop` all go through `release` and the once-only finish callback, so they may follow one
 * another without harm.
 */
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';

import { CLIP_START_TIMEOUT_MS, finishOnce } from './playback';
import type { ClipPlayer, SpeechPlatform } from './types';

let audioMode: Promise<void> | null = null;

/** A learner who taps a line wants to hear it even with the ringer off; other sound only dips meanwhile. */
function ensureAudioMode(): Promise<void> {
  // One request is shared by all players. A failure is swallowed and kept as completed, so the
  // clip is still tried and the mode is not requested again.
  audioMode ??= setAudioModeAsync({
    playsInSilentMode: true,
    interruptionMode: 'duckOthers',
    allowsRecording: false,
    shouldPlayInBackground: false,
    shouldRouteThroughEarpiece: false,
  }).catch(() => undefined);
  return audioMode;
}

class ExpoClipPlayer implements ClipPlayer {
  private player: AudioPlayer | null = null;
  private finish: (() => void) | null = null;

  async play(url: string, onFinished?: () => void): Promise<void> {
    await ensureAudioMode();
    const player = createAudioPlayer({ uri: url });
    this.player = player;
    const finish = finishOnce(onFinished);
    this.finish = finish;
    return new Promise<void>((resolve, reject) => {
      let started = false;
      const fail = (error: Error) => {
        clearTimeout(timer);
        this.release();
        finish();
        reject(error);
      };
      const timer = setTimeout(
        () => fail(new Error(`the clip ${url} did not start in time`)),
        CLIP_START_TIMEOUT_MS,
      );
      // Listen before `play()` is called, so the first status that reports playing or an error is
      // not missed.
      player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
        if (status.error !== null && status.error !== undefined) {
          // After the start the promise is already resolved, so an error can only be told as the
          // end of the sound.
          if (started) {
            this.release();
            finish();
          } else fail(new Error(`the clip ${url} cannot be played: ${status.error}`));
          return;
        }
        if (!started && status.playing) {
          started = true;
          clearTimeout(timer);
          resolve();
        }
        if (status.didJustFinish) {
          this.release();
          finish();
        }
      });
      player.play();
    });
  }

  async stop(): Promise<void> {
    this.release();
    // The native player has just been removed, so the end is reported here and not left to a
    // status event.
    this.finish?.();
  }

  private release(): void {
    const player = this.player;
    // Clearing the field first makes a second call return early, so `pause` and `remove` run once
    // per native player.
    this.player = null;
    if (player === null) return;
    player.pause();
    player.remove();
  }
}

/** A player over expo-audio. */
export const createClipPlayer: SpeechPlatform['createClipPlayer'] = () => new ExpoClipPlayer();
