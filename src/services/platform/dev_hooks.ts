import type { PushHandlerSlot, PushMessage } from './types';

/** What browser tests reach on the page to drive the local push layer. */
export interface PushTestHook {
  /** Hands a message to the installed handler of the slot; false when no handlers are installed yet. */
  deliver(slot: PushHandlerSlot, message: PushMessage): boolean;
}

/** What browser tests read on the page to see the local analytics reports. */
export interface AnalyticsTestHook {
  /** The screen names reported so far, oldest first. */
  readonly screens: readonly string[];
}

declare global {
  /** Set to true by a test before the app loads to expose the hooks in a release build. */
  var __zuvTestHooks: boolean | undefined;
  var __zuvPush: PushTestHook | undefined;
  var __zuvAnalytics: AnalyticsTestHook | undefined;
}

/** Development builds always expose the hooks; release builds only when a test asked for them. */
export function testHooksEnabled(): boolean {
  const development = typeof __DEV__ !== 'undefined' && __DEV__;
  return development || globalThis.__zuvTestHooks === true;
}
