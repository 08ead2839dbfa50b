import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  subscribeToTopic,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform as DevicePlatform } from 'react-native';

import type { MessagingService, NotificationSettings, Platform, PushHandlers, PushMessage } from './types';

/** Android asks for the notification permission from version 13 (API level 33) on. */
const ANDROID_NOTIFICATION_PERMISSION_API = 33;

/**
 * What an iOS authorisation status says is in force. The SDK answers a status, not the single
 * options, so a full grant is read as the requested options; an unanswered request reports nothing.
 */
export function settingsFromAuthorizationStatus(status: number): NotificationSettings | null {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
    case AuthorizationStatus.EPHEMERAL:
      return { sound: true, alert: true, badge: true, provisional: false };
    case AuthorizationStatus.PROVISIONAL:
      return { sound: false, alert: false, badge: false, provisional: true };
    case AuthorizationStatus.DENIED:
      return { sound: false, alert: false, badge: false, provisional: false };
    default:
      return null;
  }
}

/** Firebase Cloud Messaging through the modular API of @react-native-firebase/messaging. */
class FirebaseMessagingService implements MessagingService {
  private handlers: PushHandlers | null = null;
  private stopListening: (() => void)[] = [];
  private initialNotificationAsked = false;
  private readonly settingsListeners = new Set<(settings: NotificationSettings) => void>();

  installHandlers(handlers: PushHandlers): void {
    this.stopListening.forEach((stop) => stop());
    this.stopListening = [];
    this.handlers = handlers;
    try {
      const messaging = getMessaging();
      this.stopListening = [
        onMessage(messaging, (message) => handlers.onMessage(asPushMessage(message))),
        onNotificationOpenedApp(messaging, (message) => handlers.onResume(asPushMessage(message))),
      ];
      this.deliverInitialNotificationOnce();
    } catch (error) {
      // Without a Firebase config the app still runs; it just hears no push messages.
      console.warn(`push messages are not available: ${describe(error)}`);
    }
  }

  async requestPermission(settings: NotificationSettings): Promise<unknown> {
    if (DevicePlatform.OS === 'android') return requestAndroidNotificationPermission();
    const status = await requestPermission(getMessaging(), { ...settings });
    const record = settingsFromAuthorizationStatus(status);
    if (record !== null) this.settingsListeners.forEach((listener) => listener(record));
    return status;
  }

  onSettingsRegistered(listener: (settings: NotificationSettings) => void): () => void {
    const entry = (settings: NotificationSettings) => listener(settings);
    this.settingsListeners.add(entry);
    return () => this.settingsListeners.delete(entry);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await subscribeToTopic(getMessaging(), topic);
  }

  /** The notification that started the app is handed over once per run, to the handlers then installed. */
  private deliverInitialNotificationOnce(): void {
    if (this.initialNotificationAsked) return;
    this.initialNotificationAsked = true;
    getInitialNotification(getMessaging()).then(
      (message) => {
        if (message !== null) this.handlers?.onLaunch(asPushMessage(message));
      },
      (error: unknown) => console.warn(`launch notification unavailable: ${describe(error)}`),
    );
  }
}

async function requestAndroidNotificationPermission(): Promise<unknown> {
  if (Number(DevicePlatform.Version) < ANDROID_NOTIFICATION_PERMISSION_API) return 'granted';
  return PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
}

function asPushMessage(message: object): PushMessage {
  return { ...message };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The phone's push-messaging service. */
export const createMessagingService: Platform['createMessagingService'] = () =>
  new FirebaseMessagingService();
