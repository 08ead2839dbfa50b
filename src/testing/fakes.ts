import { voiceUnavailable } from '../speech/platform/speech_error';
import type {
  MessagingService,
  NotificationSettings,
  PushHandlerSlot,
  PushHandlers,
  PushMessage,
} from '../services/platform/types';
import type { ClipPlayer, SpeechEngine } from '../speech/platform/types';

export { RecordingAnalyticsClient } from './recording_analytics';

/** How a fake subscription ends: at once, with a failure, or only when the test says so. */
export type SubscriptionBehaviour = 'complete' | 'fail' | 'manual';

interface PendingSubscription {
  complete(): void;
  fail(error: Error): void;
}

/** A push-messaging service that behaves like the real one and records what it was asked. */
export class FakeMessagingService implements MessagingService {
  /** Each set of handlers installed, oldest first; only the last one receives messages. */
  readonly installedHandlers: PushHandlers[] = [];
  readonly permissionRequests: NotificationSettings[] = [];
  readonly subscriptionRequests: string[] = [];
  /** The record reported after a permission request; null for a device that needs no permission. */
  permissionAnswer: NotificationSettings | null = null;
  /** When set, the permission request fails with this error. */
  permissionFailure: Error | null = null;
  subscriptionBehaviour: SubscriptionBehaviour = 'complete';
  subscriptionFailure = new Error('subscription failed');

  private readonly settingsListeners = new Set<(settings: NotificationSettings) => void>();
  private readonly pendingSubscriptions: PendingSubscription[] = [];

  installHandlers(handlers: PushHandlers): void {
    this.installedHandlers.push(handlers);
  }

  async requestPermission(settings: NotificationSettings): Promise<unknown> {
    this.permissionRequests.push({ ...settings });
    // The user answers later, never within the request call itself.
    await Promise.resolve();
    if (this.permissionFailure !== null) throw this.permissionFailure;
    const answer = this.permissionAnswer;
    if (answer !== null) this.reportSettings(answer);
    return answer;
  }

  onSettingsRegistered(listener: (settings: NotificationSettings) => void): () => void {
    const entry = (settings: NotificationSettings) => listener(settings);
    this.settingsListeners.add(entry);
    return () => this.settingsListeners.delete(entry);
  }

  subscribeToTopic(topic: string): Promise<void> {
    this.subscriptionRequests.push(topic);
    switch (this.subscriptionBehaviour) {
      case 'complete':
        return Promise.resolve();
      case 'fail':
        return Promise.reject(this.subscriptionFailure);
      case 'manual':
        return new Promise((resolve, reject) => {
          this.pendingSubscriptions.push({ complete: resolve, fail: reject });
        });
    }
  }

  /** Ends every subscription still waiting (behaviour 'manual') with completion. */
  completePendingSubscriptions(): void {
    this.pendingSubscriptions.splice(0).forEach((pending) => pending.complete());
  }

  /** Ends every subscription still waiting (behaviour 'manual') with a failure. */
  failPendingSubscriptions(error: Error = this.subscriptionFailure): void {
    this.pendingSubscriptions.splice(0).forEach((pending) => pending.fail(error));
  }

  /** Reports a settings record to every listener, as the service does after the user answered. */
  reportSettings(settings: NotificationSettings): void {
    this.settingsListeners.forEach((listener) => listener({ ...settings }));
  }

  /** Hands a message to the handler of `slot` in the set installed last; false when none is. */
  deliver(slot: PushHandlerSlot, message: PushMessage): boolean {
    const handlers = this.installedHandlers.at(-1);
    if (handlers === undefined) return false;
    handlers[slot](message);
    return true;
  }
}

export type SpeechOperation = 'setSpeechRate' | 'setLanguage' | 'speak' | 'stop';

/** One call on a fake engine handle; `handle` numbers the handles in creation order from 1. */
export interface SpeechCall {
  handle: number;
  operation: SpeechOperation;
  /** The rate, the language code or the text; empty for `stop`. */
  argument: number | string;
}

/**
 * Fake speech engines sharing one log, so a test sees every call of every handle in order. An utterance
 * starts at once and goes on until `finishSpeaking` or a `stop`, as a phone's engine would.
 */
export class FakeSpeech {
  readonly calls: SpeechCall[] = [];
  /** How many handles were created. */
  handles = 0;
  /** What `speak` answers. */
  speakResult: unknown = 1;
  /** When set, that operation fails with the error. */
  failure: { operation: SpeechOperation; error: Error } | null = null;
  /** Language codes this device has no voice for: speaking one fails as the real engines do. */
  readonly voiceless = new Set<string>();

  private readonly speaking = new Set<() => void>();

  /** How many utterances are still being heard. */
  get utterancesUnderWay(): number {
    return this.speaking.size;
  }

  /** Ends every utterance still being heard, as when the engine reaches the end of the text. */
  finishSpeaking(): void {
    const finishing = [...this.speaking];
    this.speaking.clear();
    finishing.forEach((finish) => finish());
  }

  /** Creates a handle; pass it as `createSpeechEngine` to `setSpeechPlatformForTesting`. */
  readonly createSpeechEngine = (): SpeechEngine => {
    const handle = ++this.handles;
    let languageCode: string | null = null;
    const call = async (operation: SpeechOperation, argument: number | string) => {
      this.calls.push({ handle, operation, argument });
      if (this.failure?.operation === operation) throw this.failure.error;
    };
    return {
      setSpeechRate: async (rate) => {
        await call('setSpeechRate', rate);
        return 1;
      },
      setLanguage: async (code) => {
        await call('setLanguage', code);
        languageCode = code;
        return 1;
      },
      speak: async (text, onFinished) => {
        await call('speak', text);
        if (languageCode !== null && this.voiceless.has(languageCode)) {
          throw voiceUnavailable(languageCode, 'this phone');
        }
        if (onFinished !== undefined) this.speaking.add(onFinished);
        return this.speakResult;
      },
      stop: async () => {
        await call('stop', '');
        this.finishSpeaking();
      },
    };
  };
}

/** Fake clip players sharing one log: a clip plays at once unless its address is in `unplayable`. */
export class FakeClips {
  /** Each `play` and `stop`, in order, with the clip's address. */
  readonly calls: { operation: 'play' | 'stop'; url: string }[] = [];
  /** Addresses that fail to play, as a missing or broken file would. */
  readonly unplayable = new Set<string>();

  private readonly playing = new Set<() => void>();

  /** How many clips are still being heard. */
  get clipsUnderWay(): number {
    return this.playing.size;
  }

  /** Ends every clip being heard, as when it reaches its end. */
  finishPlaying(): void {
    const finishing = [...this.playing];
    this.playing.clear();
    finishing.forEach((finish) => finish());
  }

  /** Creates a player; pass it as `createClipPlayer` to `setSpeechPlatformForTesting`. */
  readonly createClipPlayer = (): ClipPlayer => {
    let current: { url: string; finish: () => void } | null = null;
    return {
      play: async (url, onFinished) => {
        this.calls.push({ operation: 'play', url });
        await Promise.resolve();
        if (this.unplayable.has(url)) throw new Error(`the clip ${url} cannot be played`);
        const finish = () => {
          this.playing.delete(finish);
          onFinished?.();
        };
        current = { url, finish };
        this.playing.add(finish);
      },
      stop: async () => {
        if (current === null) return;
        this.calls.push({ operation: 'stop', url: current.url });
        current.finish();
        current = null;
      },
    };
  };
}
