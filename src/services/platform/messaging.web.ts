// A browser client cannot subscribe itself to a push topic, so the web build completes it in-process.
import { testHooksEnabled } from './dev_hooks';
import type { MessagingService, Platform, PushHandlerSlot, PushHandlers, PushMessage } from './types';

/** The handlers the page installed last; one page has one push layer. */
let installedHandlers: PushHandlers | null = null;

const localMessaging: MessagingService = {
  installHandlers(handlers) {
    installedHandlers = handlers;
  },
  // The page asks for no notification permission, so no settings record ever arrives.
  requestPermission: async () => undefined,
  onSettingsRegistered: () => () => undefined,
  subscribeToTopic: async () => undefined,
};

/** Local push messaging: subscriptions complete at once and nothing touches the network. */
export const createMessagingService: Platform['createMessagingService'] = () => localMessaging;

/** Hands a message to the installed handler of `slot`, as the push service would; false when none is installed. */
export function deliverPushMessage(slot: PushHandlerSlot, message: PushMessage): boolean {
  if (installedHandlers === null) return false;
  installedHandlers[slot](message);
  return true;
}

if (testHooksEnabled()) {
  globalThis.__zuvPush = { deliver: deliverPushMessage };
}
