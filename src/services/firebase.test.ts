/*
 * Checks how FireBase registers the device for a push topic and prints incoming messages, with a
 * fake messaging service and the jest mock of AsyncStorage. State sits in the device store, in the
 * copy of it held in memory and in FireBase's own messaging handle, and `beforeEach` resets all of
 * them. Tests judge the registration flag by dropping the copy in memory and reading the device
 * store again, as a new start would. Unhandled rejections are collected throughout, and
 * `afterEach` fails a test that leaves one behind.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FireBase } from './firebase';
import { LocalStorageService } from './local-storage-service';
import { setPlatformForTesting, type PushHandlerSlot } from './platform';
import { FakeMessagingService } from '../testing/fakes';
import {
  obtainPreferenceStore,
  setPreferenceBackendForTesting,
  type PreferenceBackend,
} from './preference_store';

const ALL_PERMISSIONS = { sound: true, alert: true, badge: true, provisional: true };

let messaging: FakeMessagingService;
let createMessagingService: jest.Mock<FakeMessagingService, []>;
let restorePlatform: () => void;
let consoleLog: jest.SpyInstance;
let unhandled: unknown[];
/**
 * Kept in a constant because `process.off` removes a listener only when given the same function
 * that was added.
 */
const recordUnhandled = (reason: unknown) => unhandled.push(reason);

/** Lets every pending promise step, the store's AsyncStorage work included, run to its end. */
async function settle(): Promise<void> {
  // Pending promise callbacks run between the turns of `setImmediate`. Work that needs more than
  // ten turns would still be open afterwards.
  for (let turn = 0; turn < 10; turn++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** The device store over the AsyncStorage jest mock, as the app wires it. */
const asyncStorageBackend: PreferenceBackend = {
  // The arrows look each method up at call time, so a spy placed on `AsyncStorage.setItem` later
  // in a test is still reached.
  getAllKeys: () => AsyncStorage.getAllKeys(),
  multiGet: (keys) => AsyncStorage.multiGet(keys),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
};

/** Drops the store held in memory, so the next obtain reads AsyncStorage as a new start would. */
function forgetLoadedStore(): void {
  setPreferenceBackendForTesting(asyncStorageBackend);
}

/** The registration flag as the next start of the app reads it from the device store. */
async function flagAtNextStart(): Promise<boolean> {
  // Without this, the check could see a flag that was set in memory but never reached the device,
  // as when a write fails.
  forgetLoadedStore();
  return LocalStorageService.getFirebaseUserState(await obtainPreferenceStore());
}

const printed = () => consoleLog.mock.calls.map((args) => args.join(' '));

beforeEach(async () => {
  jest.clearAllMocks();
  // Emptied before the copy in memory is dropped, so the next obtain cannot load a flag left by an
  // earlier test.
  await AsyncStorage.clear();
  forgetLoadedStore();
  FireBase.resetForTesting();
  messaging = new FakeMessagingService();
  // Reads `messaging` when called, so a test can swap in another fake before the handle is
  // created.
  createMessagingService = jest.fn(() => messaging);
  restorePlatform = setPlatformForTesting({ createMessagingService });
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  unhandled = [];
  process.on('unhandledRejection', recordUnhandled);
});

afterEach(async () => {
  // Settles while the listener is still attached, so late rejections are recorded. The check on
  // them comes last, after everything is restored, so its failure cannot leak mocks into the next
  // test.
  await settle();
  process.off('unhandledRejection', recordUnhandled);
  consoleLog.mockRestore();
  restorePlatform();
  expect(unhandled).toEqual([]);
});

describe('FireBase.registerFireBase', () => {
  it('on a fresh device asks for every permission, subscribes, and sets the flag only after completion', async () => {
    // `manual` holds the subscription open until `completePendingSubscriptions()`, which lets the
    // test look at the state in between.
    messaging.subscriptionBehaviour = 'manual';

    FireBase.registerFireBase();

    // Nothing has been awaited yet, so the print, the permission request and the subscription all
    // happen inside the call.
    expect(printed()).toEqual(['registerFireBase()']);
    expect(messaging.permissionRequests).toEqual([ALL_PERMISSIONS]);
    expect(messaging.subscriptionRequests).toEqual(['daily-notification']);
    await settle();
    expect(printed()).toEqual(['registerFireBase()']);
    expect(await flagAtNextStart()).toBe(false);

    messaging.completePendingSubscriptions();
    await settle();

    expect(printed()).toEqual(['registerFireBase()', 'subscribeToTopic:']);
    expect(await flagAtNextStart()).toBe(true);
  });

  it('subscribes without waiting for the permission answer', () => {
    // This promise never settles, so a subscription that waited for the answer would never be
    // requested.
    messaging.requestPermission = jest.fn(() => new Promise<never>(() => undefined));

    FireBase.registerFireBase();

    expect(messaging.subscriptionRequests).toEqual(['daily-notification']);
  });

  it.each([
    ['fails', 'fail'],
    ['never completes', 'manual'],
  ] as const)(
    'a subscription that %s prints nothing more and leaves the flag false',
    async (_, behaviour) => {
      messaging.subscriptionBehaviour = behaviour;

      FireBase.registerFireBase();
      await settle();

      // In the failing case, the check in `afterEach` also requires that the rejection was caught.
      expect(printed()).toEqual(['registerFireBase()']);
      expect(await flagAtNextStart()).toBe(false);
    },
  );

  // The changes are wrapped in functions because the table is built before `beforeEach` has made
  // the fake they act on.
  it.each([
    [
      'is refused',
      () => (messaging.permissionAnswer = { sound: false, alert: false, badge: false, provisional: false }),
    ],
    ['fails', () => (messaging.permissionFailure = new Error('permission service down'))],
  ])('still subscribes when the permission request %s', async (_, arrange) => {
    arrange();

    FireBase.registerFireBase();
    await settle();

    expect(messaging.subscriptionRequests).toEqual(['daily-notification']);
    expect(printed()).toContain('subscribeToTopic:');
    expect(await flagAtNextStart()).toBe(true);
  });

  it('prints each settings record the service reports', async () => {
    messaging.permissionAnswer = { sound: true, alert: true, badge: true, provisional: false };

    FireBase.registerFireBase();
    await settle();
    messaging.reportSettings({ sound: false, alert: true, badge: false, provisional: true });

    // The first record is the answer to the permission request; the second is a later change sent
    // by the service.
    expect(printed().filter((line) => line.startsWith('Settings registered: '))).toEqual([
      'Settings registered: {"sound":true,"alert":true,"badge":true,"provisional":false}',
      'Settings registered: {"sound":false,"alert":true,"badge":false,"provisional":true}',
    ]);
  });

  it('leaves the flag false for the next start when writing it fails', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects a single write; later calls use the normal mock again.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('storage full'));

    FireBase.registerFireBase();
    await settle();

    // The line is printed although the write fails, so it tells of the completed subscription and
    // not of a stored flag.
    expect(printed()).toContain('subscribeToTopic:');
    expect(await flagAtNextStart()).toBe(false);
    consoleError.mockRestore();
  });

  it('asks again, and sets the flag, when a start after an unfinished one registers', async () => {
    messaging.subscriptionBehaviour = 'manual';
    FireBase.registerFireBase();
    await settle();
    expect(await flagAtNextStart()).toBe(false);

    // Drops the handle so that the next call asks the factory again and gets the new fake. On the
    // old one, the request list would already hold the topic from the first attempt.
    FireBase.resetForTesting();
    messaging = new FakeMessagingService();
    FireBase.registerFireBase();
    await settle();

    expect(messaging.subscriptionRequests).toEqual(['daily-notification']);
    expect(await flagAtNextStart()).toBe(true);
  });
});

describe('FireBase.getMessage', () => {
  const message = { messageId: 'm-1', data: { word: 'cat' }, notification: { title: 'Word of the day' } };
  // Handlers print JSON text, which follows the order of the message's keys, so both constants
  // must list them alike.
  const messageText = '{"messageId":"m-1","data":{"word":"cat"},"notification":{"title":"Word of the day"}}';

  it.each<[PushHandlerSlot, string]>([
    ['onMessage', `onMessage: ${messageText}`],
    ['onLaunch', `onLaunch: ${messageText}`],
    ['onResume', `onResume: ${messageText}`],
  ])('the %s handler prints its one line and changes nothing else', async (slot, line) => {
    FireBase.getMessage();

    messaging.deliver(slot, message);
    await settle();

    expect(printed()).toEqual([line]);
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
    expect(messaging.permissionRequests).toEqual([]);
    expect(messaging.subscriptionRequests).toEqual([]);
    expect(await flagAtNextStart()).toBe(false);
  });

  it('called twice leaves one set of handlers, so a message prints once', () => {
    FireBase.getMessage();
    FireBase.getMessage();

    messaging.deliver('onMessage', { messageId: 'm-2' });

    expect(printed()).toEqual(['onMessage: {"messageId":"m-2"}']);
  });

  it('still prints a line for a message that has no JSON form', () => {
    // `JSON.stringify` throws on an object that contains itself, so the printed line falls back to
    // the plain string form.
    const circular: Record<string, unknown> = { messageId: 'm-3' };
    circular.self = circular;
    FireBase.getMessage();

    messaging.deliver('onMessage', circular);

    expect(printed()).toEqual(['onMessage: [object Object]']);
  });
});

describe('FireBase push-messaging handle', () => {
  it('is created on first use and shared by both operations for the run', () => {
    expect(createMessagingService).not.toHaveBeenCalled();

    // Mixes both operations, so a handle kept separately for each would show up as two factory
    // calls.
    FireBase.getMessage();
    FireBase.registerFireBase();
    FireBase.getMessage();

    expect(createMessagingService).toHaveBeenCalledTimes(1);
  });
});
