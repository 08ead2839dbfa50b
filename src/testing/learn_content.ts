import { GetApi } from '../services/get-api-service';
import { HttpClient } from '../network/http_client';
import { setPreferenceBackendForTesting } from '../services/preference_store';
import { FakeContentFetch } from './fake_content_fetch';
import { MemoryPreferenceBackend } from './memory_preference_backend';

/** A word of the fixture content, in the service's JSON form. */
export interface FixtureWord {
  id: number;
  type_id: number;
  en: string;
  ta: string;
  si: string;
}

/** Two categories: colours (eleven words, enough for choices of its own) and greetings (two). */
export const fixtureWords: FixtureWord[] = [
  { id: 1, type_id: 1, en: 'Red', ta: 'சிவப்பு', si: 'රතු' },
  { id: 2, type_id: 1, en: 'Blue', ta: 'நீலம்', si: 'නිල්' },
  { id: 3, type_id: 1, en: 'Green', ta: 'பச்சை', si: 'කොළ' },
  { id: 4, type_id: 1, en: 'Yellow', ta: 'மஞ்சள்', si: 'කහ' },
  { id: 5, type_id: 1, en: 'Black', ta: 'கறுப்பு', si: 'කළු' },
  { id: 6, type_id: 1, en: 'White', ta: 'வெள்ளை', si: 'සුදු' },
  { id: 7, type_id: 1, en: 'Orange', ta: 'செம்மஞ்சள்', si: 'තැඹිලි' },
  { id: 8, type_id: 1, en: 'Pink', ta: 'இளஞ்சிவப்பு', si: 'රෝස' },
  { id: 9, type_id: 1, en: 'Purple', ta: 'ஊதா', si: 'දම්' },
  { id: 10, type_id: 1, en: 'Brown', ta: 'கபிலம்', si: 'දුඹුරු' },
  { id: 11, type_id: 1, en: 'Grey', ta: 'சாம்பல்', si: 'අළු' },
  { id: 20, type_id: 2, en: 'Hello', ta: 'வணக்கம்', si: 'ආයුබෝවන්' },
  { id: 21, type_id: 2, en: 'Good morning', ta: 'காலை வணக்கம்', si: 'සුබ උදෑසනක්' },
];

const typesBody = JSON.stringify([
  { id: 1, name: 'Colours', ta: 'நிறங்கள்', si: 'වර්ණ', words_count: 11 },
  { id: 2, name: 'Greetings', ta: 'வாழ்த்துகள்', si: 'ආචාර', words_count: 2 },
]);

/** Other forms of two fixture lines. */
export const formsBody = JSON.stringify({ en: { Grey: ['Gray'] }, ta: {}, si: { රතු: ['රතු පාට'] } });

/**
 * Gives a component test the fixture content behind the app's own client (no network) and a fresh
 * in-memory device store; the returned function undoes both. `fake.refuse = true` makes the service
 * unreachable.
 */
export function serveFixtureContent(stored: Record<string, string> = {}) {
  const fake = new FakeContentFetch({
    '/api/types': { body: typesBody },
    '/api/all': {
      body: JSON.stringify({ current_page: 1, data: fixtureWords, last_page: 1, total: fixtureWords.length }),
    },
    '/api/forms': { body: formsBody },
  });
  const backend = new MemoryPreferenceBackend(stored);
  const undo = [
    GetApi.setForTesting({
      httpClient: new HttpClient({ fetch: fake.fetch }),
      baseUrl: 'http://content.test/api',
    }),
    setPreferenceBackendForTesting(backend),
  ];
  return { fake, backend, restore: () => undo.reverse().forEach((step) => step()) };
}

/** What `serveFixtureContent` sets up: the fake service, the in-memory store, and the undo. */
export type FixtureContent = ReturnType<typeof serveFixtureContent>;

/**
 * Serves the fixture content around each case of the calling test file, with the console's plain lines
 * silenced. `current` is the case's content; `reset(stored)` starts it again over the given device store.
 */
export function fixtureContentForEachCase() {
  let printed: jest.SpyInstance | null = null;
  const handle = {
    current: null as unknown as FixtureContent,
    reset(stored: Record<string, string> = {}): void {
      handle.current.restore();
      handle.current = serveFixtureContent(stored);
    },
  };
  beforeEach(() => {
    printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    handle.current = serveFixtureContent();
  });
  afterEach(() => {
    handle.current.restore();
    printed?.mockRestore();
  });
  return handle;
}
