import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp } from './main';
import { setScreenReaderFocusForTesting } from './navigation/screen_focus';
import type { TitleView } from './navigation/screen_focus_types';
import { HttpClient } from './network/http_client';
import { Logger } from './network/logger';
import { GetApi } from './services/get-api-service';
import { setPlatformForTesting } from './services/platform';
import { FakeMessagingService, RecordingAnalyticsClient } from './testing/fakes';
import { setPreferenceBackendForTesting } from './services/preference_store';
import { FakeContentFetch } from './testing/fake_content_fetch';
import { MemoryPreferenceBackend } from './testing/memory_preference_backend';

/**
 * One client for both tests: the root keeps its observer, and the analytics client made with it,
 * from the first render on.
 */
const analytics = new RecordingAnalyticsClient();
/**
 * The ids have to agree: category 3 is "Nature", and pressing it must lead to the request with
 * `type=3`.
 */
const content = new FakeContentFetch({
  '/api/words': { body: '{"id":1,"si":"ගස","ta":"மரம்","en":"tree","type_id":3}' },
  '/api/all': { body: '{"current_page":1,"data":[{"id":1,"en":"tree"},{"id":2,"en":"river"}]}' },
  '/api/types': { body: '[{"id":3,"name":"Nature","si":"ස්වභාවය","ta":"இயற்கை","words_count":2}]' },
});
const undo: (() => void)[] = [];

beforeAll(() => {
  // Each setter returns the function that puts the former value back. They must run before the
  // first render, which makes the observer and its analytics client.
  undo.push(
    setPlatformForTesting({
      createAnalyticsClient: () => analytics,
      createMessagingService: () => new FakeMessagingService(),
      initializeFirebaseApp: async () => undefined,
    }),
    GetApi.setForTesting({
      httpClient: new HttpClient({ fetch: content.fetch }),
      logger: new Logger({ sink: () => undefined }),
      baseUrl: 'http://content.test/api',
    }),
    setPreferenceBackendForTesting(new MemoryPreferenceBackend()),
  );
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Installed before any render, so the timer the root sets when navigation is ready runs on fake
  // time too.
  jest.useFakeTimers();
});

afterAll(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Last in, first out, so something replaced twice ends with its earliest value.
  while (undo.length > 0) undo.pop()?.();
});

async function runTimers(ms: number): Promise<void> {
  // The async advance lets promise callbacks run between timers, so a fetch and the timers that
  // follow it finish in one call; `act` applies the React updates before the test looks.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('MyApp', () => {
  it('starts at home, which fetches the word of the day, and reports "/" only for home', async () => {
    render(<MyApp />);
    await runTimers(1000);
    expect(screen.getByText('"tree"')).toBeTruthy();
    // Other requests and any order are accepted here.
    expect(content.requests.map((request) => request.url)).toEqual(
      expect.arrayContaining(['http://content.test/api/words', 'http://content.test/api/types']),
    );
    expect(analytics.screens).toEqual(['/']);

    fireEvent.press(screen.getByText('EXPLORE MORE'));
    await runTimers(1000);
    expect(screen.getByText('Nature')).toBeTruthy();
    expect(analytics.screens).toEqual(['/']);

    fireEvent.press(screen.getByText('Nature'));
    await runTimers(1000);
    expect(analytics.screens).toEqual(['/']);
    // The words' cards then ask for the other forms of their lines.
    const asked = content.requests.map((request) => request.url).filter((url) => !url.endsWith('/api/forms'));
    expect(asked.at(-1)).toBe('http://content.test/api/all?type=3');

    fireEvent.press(screen.getByLabelText('Back'));
    await runTimers(1000);
    expect(screen.getByText('Nature')).toBeTruthy();
    expect(analytics.screens).toEqual(['/']);
  });

  it("moves the screen reader's focus to the new screen's title at each change of screen", async () => {
    // Under jest a title's view is the test renderer's text: its props show what it reads.
    const focused: unknown[] = [];
    // Taken back in `afterAll` with the others, and before them, being pushed last.
    undo.push(
      setScreenReaderFocusForTesting({
        focusOn: (title: TitleView) =>
          focused.push((title as unknown as { props: { children?: unknown } }).props.children),
      }),
    );
    render(<MyApp />);
    await runTimers(1000);
    // The first screen moves no focus: the root asks for it on a change of navigation state, not
    // when navigation becomes ready.
    expect(focused).toEqual([]);

    fireEvent.press(screen.getByText('EXPLORE MORE'));
    await runTimers(1000);
    expect(focused).toEqual(['Categories']);

    // The words screen hides the stack's bar and draws its own: its title, not the hidden bar's, is focused.
    fireEvent.press(screen.getByText('Nature'));
    await runTimers(1000);
    expect(focused).toEqual(['Categories', 'Nature']);

    fireEvent.press(screen.getByLabelText('Back'));
    await runTimers(1000);
    // Going back counts as a change of screen too, so the same title comes a second time.
    expect(focused).toEqual(['Categories', 'Nature', 'Categories']);
  });
});
