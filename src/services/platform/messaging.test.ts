/*
 * Runs the phone messaging service against a mocked Firebase SDK and a faked device platform. Two
 * module-level sets act as the SDK's event slots: the mocked subscribe functions add listeners to
 * them, and a case plays an incoming message by calling whatever listeners a set holds. Recording
 * handlers note what arrives and in what order. The setup before each case empties the sets, puts
 * the SDK answers back and selects iOS, so the Android cases switch the platform themselves.
 */
import * as firebaseMessaging from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform as DevicePlatform } from 'react-native';

import { createMessagingService, settingsFromAuthorizationStatus } from './messaging.native';
import type { NotificationSettings, PushHandlers } from './types';

type Listener = (message: object) => void;

/**
 * jest.mocked changes only the type, so the module must already be a mock for calls such as
 * mockResolvedValue to work.
 */
const sdk = jest.mocked(firebaseMessaging);
const { AuthorizationStatus } = firebaseMessaging;

/** The SDK's event slots as a real emitter: listeners added by `on...` and removed by their unsubscribe. */
const foreground = new Set<Listener>();
const opened = new Set<Listener>();
/**
 * The returned function has the shape of the SDK's `on...` calls. Its unsubscribe deletes exactly
 * the listener it added, so the set's size tells how many subscriptions are still live.
 */
function subscribeTo(slot: Set<Listener>) {
  return (_messaging: unknown, listener: Listener) => {
    slot.add(listener);
    return () => void slot.delete(listener);
  };
}

/**
 * All three handlers append to one array, so a comparison with `received` checks the slot, the
 * message and the order of arrival together.
 */
function recordingHandlers(): PushHandlers & { received: [string, object][] } {
  const received: [string, object][] = [];
  return {
    received,
    onMessage: (message) => received.push(['onMessage', message]),
    onLaunch: (message) => received.push(['onLaunch', message]),
    onResume: (message) => received.push(['onResume', message]),
  };
}

/**
 * setImmediate fires after the queued promise callbacks have run, so the service's `then` on the
 * launch notification is finished once this resolves.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

let restoreOs: (() => void) | null = null;
function runOn(os: 'ios' | 'android', version: number = 17): void {
  // An earlier replacement is undone first, so the values saved for the next restore are the real
  // ones. The Android cases need this, because the setup has already selected iOS.
  restoreOs?.();
  const osProperty = jest.replaceProperty(DevicePlatform, 'OS', os);
  // `Version` is replaced as a getter, so the service reads the faked number each time it looks.
  const versionGetter = jest.spyOn(DevicePlatform, 'Version', 'get').mockReturnValue(version);
  restoreOs = () => {
    osProperty.restore();
    versionGetter.mockRestore();
  };
}

beforeEach(() => {
  // Clearing drops the recorded calls but keeps implementations. A getMessaging that one case made
  // throw would therefore carry over if the lines below did not set it again.
  jest.clearAllMocks();
  foreground.clear();
  opened.clear();
  sdk.getMessaging.mockImplementation(() => ({}) as never);
  sdk.onMessage.mockImplementation(subscribeTo(foreground) as never);
  sdk.onNotificationOpenedApp.mockImplementation(subscribeTo(opened) as never);
  sdk.getInitialNotification.mockResolvedValue(null);
  runOn('ios');
});

afterEach(() => {
  restoreOs?.();
  restoreOs = null;
});

describe('phone messaging handlers', () => {
  it('maps foreground and opened-from-background messages to onMessage and onResume', () => {
    const handlers = recordingHandlers();
    createMessagingService().installHandlers(handlers);

    foreground.forEach((listener) => listener({ messageId: 'a' }));
    opened.forEach((listener) => listener({ messageId: 'b' }));

    expect(handlers.received).toEqual([
      ['onMessage', { messageId: 'a' }],
      ['onResume', { messageId: 'b' }],
    ]);
  });

  // Each install wraps the handlers in new arrow functions, which a Set cannot merge. The sizes of
  // 1 at the end hold only because the second install ran the unsubscribes of the first.
  it('replaces the earlier handlers, so each message reaches one set once', () => {
    const service = createMessagingService();
    const first = recordingHandlers();
    const second = recordingHandlers();
    service.installHandlers(first);
    service.installHandlers(second);

    foreground.forEach((listener) => listener({ messageId: 'a' }));
    opened.forEach((listener) => listener({ messageId: 'b' }));

    expect(first.received).toEqual([]);
    expect(second.received).toEqual([
      ['onMessage', { messageId: 'a' }],
      ['onResume', { messageId: 'b' }],
    ]);
    expect(foreground.size).toBe(1);
    expect(opened.size).toBe(1);
  });

  // The first install asks the SDK, and the second swaps the handlers before the answer's callback
  // runs. The service reads its current handlers at delivery, so `second` gets the message. The
  // third install finds the question already asked, which keeps the call count at 1.
  it('hands the notification that started the app to onLaunch once, to the handlers installed by then', async () => {
    sdk.getInitialNotification.mockResolvedValue({ messageId: 'launch' } as never);
    const service = createMessagingService();
    const first = recordingHandlers();
    const second = recordingHandlers();

    service.installHandlers(first);
    service.installHandlers(second);
    await settle();
    service.installHandlers(recordingHandlers());
    await settle();

    expect(first.received).toEqual([]);
    expect(second.received).toEqual([['onLaunch', { messageId: 'launch' }]]);
    expect(sdk.getInitialNotification).toHaveBeenCalledTimes(1);
  });

  it('delivers nothing to onLaunch when the app was not started from a notification', async () => {
    const handlers = recordingHandlers();
    createMessagingService().installHandlers(handlers);
    await settle();

    expect(handlers.received).toEqual([]);
  });

  it('keeps the app running without push when Firebase is not configured', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The throw happens inside the `try` of installHandlers, which turns it into a warning
    // containing the error's message.
    sdk.getMessaging.mockImplementation(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });

    expect(() => createMessagingService().installHandlers(recordingHandlers())).not.toThrow();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("No Firebase App '[DEFAULT]'"));
    warn.mockRestore();
  });
});

describe('phone notification permission', () => {
  // `provisional` is true here but false in the record for a full grant, so a service that merely
  // echoed the request would fail the AUTHORIZED row.
  const requested: NotificationSettings = { sound: true, alert: true, badge: true, provisional: true };

  it.each([
    [AuthorizationStatus.AUTHORIZED, { sound: true, alert: true, badge: true, provisional: false }],
    [AuthorizationStatus.EPHEMERAL, { sound: true, alert: true, badge: true, provisional: false }],
    [AuthorizationStatus.PROVISIONAL, { sound: false, alert: false, badge: false, provisional: true }],
    [AuthorizationStatus.DENIED, { sound: false, alert: false, badge: false, provisional: false }],
  ])(
    'on iOS asks with the given options and reports status %s as its settings record',
    async (status, record) => {
      sdk.requestPermission.mockResolvedValue(status);
      const service = createMessagingService();
      const reports: NotificationSettings[] = [];

      const answer = service.requestPermission(requested);
      // The listener is added after the request has begun. It still hears the record, because the
      // service awaits the SDK's status before it goes through its listeners.
      service.onSettingsRegistered((settings) => reports.push(settings));
      await answer;

      expect(sdk.requestPermission).toHaveBeenCalledWith(expect.anything(), requested);
      expect(reports).toEqual([record]);
    },
  );

  it('on iOS reports nothing while the request is unanswered', async () => {
    // NOT_DETERMINED falls to the default branch and maps to null, and the service calls no
    // listener for null.
    sdk.requestPermission.mockResolvedValue(AuthorizationStatus.NOT_DETERMINED);
    const service = createMessagingService();
    const reports: NotificationSettings[] = [];
    service.onSettingsRegistered((settings) => reports.push(settings));

    await service.requestPermission(requested);

    expect(reports).toEqual([]);
    expect(settingsFromAuthorizationStatus(AuthorizationStatus.NOT_DETERMINED)).toBeNull();
  });

  it('stops reporting to a listener that unsubscribed', async () => {
    sdk.requestPermission.mockResolvedValue(AuthorizationStatus.AUTHORIZED);
    const service = createMessagingService();
    const reports: NotificationSettings[] = [];
    // The trailing call runs the returned unsubscribe at once, so the listener is gone before the
    // request starts.
    service.onSettingsRegistered((settings) => reports.push(settings))();

    await service.requestPermission(requested);

    expect(reports).toEqual([]);
  });

  // The two rows sit on either side of the limit: 33 is not below 33, so the system dialog is
  // requested, while 32 returns 'granted' without asking. The second column only fills in the
  // test's title.
  it.each([
    [33, 'asks', true],
    [32, 'does not ask', false],
  ])(
    'on Android API %i %s for the notification permission, and reports no settings',
    async (version, _, asks) => {
      runOn('android', version);
      const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
      const service = createMessagingService();
      const reports: NotificationSettings[] = [];
      service.onSettingsRegistered((settings) => reports.push(settings));

      await service.requestPermission(requested);

      expect(request.mock.calls).toEqual(asks ? [[PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS]] : []);
      // The Android branch returns before the Firebase request and before any listener is called,
      // hence no SDK call and no reports.
      expect(sdk.requestPermission).not.toHaveBeenCalled();
      expect(reports).toEqual([]);
      request.mockRestore();
    },
  );
});

describe('phone topic subscription', () => {
  it('subscribes to the given topic and completes when the SDK does', async () => {
    await createMessagingService().subscribeToTopic('daily-notification');

    expect(sdk.subscribeToTopic).toHaveBeenCalledWith(expect.anything(), 'daily-notification');
  });

  it('fails when the SDK fails, and as a rejection even when Firebase is not configured', async () => {
    sdk.subscribeToTopic.mockRejectedValueOnce(new Error('messaging/unknown'));
    await expect(createMessagingService().subscribeToTopic('daily-notification')).rejects.toThrow(
      'messaging/unknown',
    );

    // getMessaging throws synchronously here, but subscribeToTopic is async, so the caller still
    // sees a rejected promise and needs only one way of handling failure.
    sdk.getMessaging.mockImplementation(() => {
      throw new Error('no app');
    });
    await expect(createMessagingService().subscribeToTopic('daily-notification')).rejects.toThrow('no app');
  });
});
