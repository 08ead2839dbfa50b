import { LocalStorageService } from './local-storage-service';
import { platform, type MessagingService, type NotificationSettings } from './platform';

const TOPIC = 'daily-notification';

/** Provisional authorisation is asked for too, so quiet delivery works before the user answers. */
const PERMISSION_SETTINGS: NotificationSettings = {
  sound: true,
  alert: true,
  badge: true,
  provisional: true,
};

/** Push registration and the incoming-message handlers, over the one push-messaging handle of the run. */
export class FireBase {
  private static _firebaseMessaging: MessagingService | null = null;

  private static get firebaseMessaging(): MessagingService {
    FireBase._firebaseMessaging ??= platform().createMessagingService();
    return FireBase._firebaseMessaging;
  }

  /** Installs the three message handlers, replacing earlier ones; each only prints its message. */
  static getMessage(): void {
    FireBase.firebaseMessaging.installHandlers({
      onMessage: (message) => console.log(`onMessage: ${textForm(message)}`),
      onLaunch: (message) => console.log(`onLaunch: ${textForm(message)}`),
      onResume: (message) => console.log(`onResume: ${textForm(message)}`),
    });
  }

  /**
   * Asks for notification permission and subscribes the device to the daily topic; returns at once.
   * The store flag is set only once the subscription has completed. A failed subscription is left
   * for the next start to retry, so it is dropped here without a word.
   */
  static registerFireBase(): void {
    console.log('registerFireBase()');
    const messaging = FireBase.firebaseMessaging;
    // The answer does not matter: the subscription goes ahead either way.
    messaging.requestPermission(PERMISSION_SETTINGS).catch(() => undefined);
    messaging.onSettingsRegistered((settings) => {
      console.log(`Settings registered: ${textForm(settings)}`);
    });
    messaging
      .subscribeToTopic(TOPIC)
      .then(() => {
        console.log('subscribeToTopic:');
        return LocalStorageService.setFirebaseUserState();
      })
      .catch(() => undefined);
  }

  /** Forgets the push-messaging handle, so a test starts as a fresh run would. */
  static resetForTesting(): void {
    FireBase._firebaseMessaging = null;
  }
}

/** A message or record as compact JSON; anything JSON cannot carry falls back to its string form. */
function textForm(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
