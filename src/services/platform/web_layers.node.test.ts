/*
 * Exercises the browser versions of the push, analytics and Firebase layers in Node. The push and
 * analytics modules are loaded anew through `loadPage`, because they keep state and publish test
 * hooks on `globalThis`; the tests drive them through those hooks and remove the hooks afterwards.
 * The Firebase function is imported once, since it is only awaited.
 */
import type * as AnalyticsWeb from './analytics.web';
import type * as MessagingWeb from './messaging.web';
import { initializeFirebaseApp } from './firebase_app.web';
import type { PushHandlers } from './types';

/** Loads the web layers afresh, as a page load would, with or without the test hooks asked for. */
function loadPage(testHooks: boolean): { messaging: typeof MessagingWeb; analytics: typeof AnalyticsWeb } {
  // The flag goes first: the hooks already exist right after loading, before a service or client
  // is created, so setting it after the `require` calls would be too late.
  globalThis.__zuvTestHooks = testHooks;
  // The `!` is needed because TypeScript cannot tell that `isolateModules` runs its callback
  // before it returns.
  let modules!: { messaging: typeof MessagingWeb; analytics: typeof AnalyticsWeb };
  jest.isolateModules(() => {
    modules = { messaging: require('./messaging.web'), analytics: require('./analytics.web') };
  });
  return modules;
}

function recordingHandlers(): PushHandlers & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    onMessage: (message) => lines.push(`onMessage ${JSON.stringify(message)}`),
    onLaunch: (message) => lines.push(`onLaunch ${JSON.stringify(message)}`),
    onResume: (message) => lines.push(`onResume ${JSON.stringify(message)}`),
  };
}

// A fresh module registry does not reset `globalThis`, so hooks left by `loadPage(true)` would
// make the release-build test fail.
afterEach(() => {
  delete globalThis.__zuvTestHooks;
  delete globalThis.__zuvPush;
  delete globalThis.__zuvAnalytics;
});

describe('web push layer', () => {
  it('completes the subscription and the permission request in-process, reporting no settings', async () => {
    const fetch = jest.spyOn(globalThis, 'fetch');
    const service = loadPage(false).messaging.createMessagingService();
    const reports: unknown[] = [];
    service.onSettingsRegistered((settings) => reports.push(settings));

    await service.requestPermission({ sound: true, alert: true, badge: true, provisional: true });
    await service.subscribeToTopic('daily-notification');

    expect(reports).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
    fetch.mockRestore();
  });

  it('lets a test deliver a message to the handlers installed last, once', () => {
    const { messaging } = loadPage(true);
    // With no handlers installed `deliver` answers false. A missing hook would give undefined
    // through `?.` and fail this check as well.
    expect(globalThis.__zuvPush?.deliver('onMessage', { messageId: 'early' })).toBe(false);
    const replaced = recordingHandlers();
    const installed = recordingHandlers();
    messaging.createMessagingService().installHandlers(replaced);
    // Installed through a second service object, yet it replaces the first set: the handler slots
    // are shared by the services of one page load.
    messaging.createMessagingService().installHandlers(installed);

    expect(globalThis.__zuvPush?.deliver('onMessage', { messageId: 'a' })).toBe(true);
    globalThis.__zuvPush?.deliver('onResume', { messageId: 'b' });

    expect(replaced.lines).toEqual([]);
    expect(installed.lines).toEqual(['onMessage {"messageId":"a"}', 'onResume {"messageId":"b"}']);
  });

  it('exposes no hooks in a release build that no test asked for them', () => {
    loadPage(false);

    expect(globalThis.__zuvPush).toBeUndefined();
    expect(globalThis.__zuvAnalytics).toBeUndefined();
  });
});

describe('web analytics layer', () => {
  it('records the reported screens in order and shows a copy to tests', async () => {
    const { analytics } = loadPage(true);

    await analytics.createAnalyticsClient().logScreenView('/');
    await analytics.createAnalyticsClient().logScreenView('/');
    const seen = globalThis.__zuvAnalytics?.screens as string[];
    // Changing the array just read must not reach the layer's own list, so the next read still has
    // two entries, not three. The two equal reports also show that repeats are not merged.
    seen.push('tampered');

    expect(globalThis.__zuvAnalytics?.screens).toEqual(['/', '/']);
  });
});

describe('web Firebase app', () => {
  it('is ready at once', async () => {
    await expect(initializeFirebaseApp()).resolves.toBeUndefined();
  });
});
