import type { MessagingService } from './types';

/** Local push messaging: completes subscriptions in-process, never touches the network. */
export function createMessagingService(): MessagingService {
  return {
    installHandlers: () => undefined,
    requestPermission: async () => undefined,
    onSettingsRegistered: () => undefined,
    subscribeToTopic: async () => undefined,
  };
}
