/*
 * Checks the two flows of WordProvider over a local HTTP server: the word of the day, with its
 * stored fallback, and the word list of one category. Tests open the testbed first and build the
 * holder after it, through `begin()` or by hand when a served word is passed in. Since the fetch
 * methods return nothing to await, tests wait for a HolderWatch to reach a notification count and
 * compare the snapshots it took. Two projections keep the flows apart, each with its own loading
 * flag. Printed lines are compared as well, because they show which path ran.
 */
import { ContentTestbed, refusedPort } from '../testing/content_testbed';
import { HolderWatch, settle } from '../testing/holder_watch';
import { jsonHeaders, type CannedAnswer } from '../testing/loopback_server';
import { obtainPreferenceStore } from '../services/preference_store';
import { WordProvider } from './word-provider';

/**
 * This word and the stored one differ in id, texts, type and picture, so a snapshot shows which
 * source filled it and would expose a mix of both.
 */
const freshWord = '{"id":7,"si":"ගස","ta":"மரம்","en":"tree","type_id":3,"image_url":"http://img/tree.png"}';
const storedWord =
  '{"id":9,"si":"ගඟ","ta":"ஆறு","en":"river","image":null,"type_id":4,"image_url":"http://img/river.png"}';
/**
 * Ids count up from 1 in argument order: `pageOf('tree', 'river')` gives tree id 1, river id 2 and
 * a total of 2.
 */
const pageOf = (...english: string[]) =>
  `{"current_page":1,"data":[${english.map((en, i) => `{"id":${i + 1},"en":"${en}"}`).join(',')}],"total":${english.length}}`;

let bed: ContentTestbed;
let words: WordProvider;

beforeAll(async () => {
  bed = await ContentTestbed.start();
});
afterAll(() => bed.stop());
afterEach(() => bed.end());

/**
 * `stored` holds raw preference entries, in which a text value carries a `string:` prefix.
 * `setString`, used further down, is given the text without it.
 */
function begin(stored: Record<string, string> = {}): void {
  bed.begin(stored);
  words = new WordProvider();
}

function answer(path: string, canned: CannedAnswer): void {
  bed.server.route(`/api${path}`, canned);
}

const wordOfTheDay = (holder: WordProvider) => ({
  loading: holder.screenLoadingState,
  imageUrl: holder.imageUrl,
  si: holder.si,
  en: holder.en,
  ta: holder.ta,
  typeId: holder.typeId,
});

const categoryWords = (holder: WordProvider) => ({
  loading: holder.wordsScreenLoadingState,
  words: holder.words.map((word) => word.en),
});

describe('WordProvider at creation', () => {
  it('starts loading both, with every field absent and no words', () => {
    begin();
    expect(wordOfTheDay(words)).toEqual({
      loading: true,
      imageUrl: null,
      si: null,
      en: null,
      ta: null,
      typeId: null,
    });
    expect(categoryWords(words)).toEqual({ loading: true, words: [] });
    expect(words.servedWordShown).toBe(false);
  });

  it('starts from the word the page was served with, still loading, and a fetch then replaces it', async () => {
    bed.begin({});
    // Passing the text replaces the constructor's default, which would ask the platform for the
    // served word.
    words = new WordProvider(storedWord);
    expect(words.servedWordShown).toBe(true);
    // A served word keeps its picture, whereas the stored fallback sets `imageUrl` to null.
    // Loading stays true because only the end of a fetch clears it.
    expect(wordOfTheDay(words)).toEqual({
      loading: true,
      imageUrl: 'http://img/river.png',
      si: 'ගඟ',
      en: 'river',
      ta: 'ஆறு',
      typeId: 4n,
    });
    answer('/words', { headers: jsonHeaders, body: freshWord });
    const watch = new HolderWatch(words, wordOfTheDay);
    words.fetchAndSetItem();
    await watch.untilCount(1);
    expect(wordOfTheDay(words)).toMatchObject({
      loading: false,
      en: 'tree',
      imageUrl: 'http://img/tree.png',
    });
  });

  // The texts stop at different steps: `not json` at parsing, `[1]` at the object check and
  // `{"id":"seven"}` in `Word.fromJson`. None may throw out of the constructor.
  it.each(['', 'not json', '[1]', '{"id":"seven"}'])(
    'ignores a served word text %j that does not decode',
    (text) => {
      bed.begin({});
      words = new WordProvider(text);
      expect(words.servedWordShown).toBe(false);
      expect(wordOfTheDay(words)).toMatchObject({
        imageUrl: null,
        si: null,
        en: null,
        ta: null,
        typeId: null,
      });
    },
  );
});

describe('WordProvider.fetchAndSetItem', () => {
  it('notifies nothing at its start and once at its end, with the fetched word in place', async () => {
    begin();
    answer('/words', { headers: jsonHeaders, body: freshWord });
    const watch = new HolderWatch(words, wordOfTheDay);
    words.fetchAndSetItem();
    expect(watch.snapshots).toEqual([]);
    await watch.untilCount(1);
    await settle();
    expect(watch.snapshots).toEqual([
      { loading: false, imageUrl: 'http://img/tree.png', si: 'ගස', en: 'tree', ta: 'மரம்', typeId: 3n },
    ]);
  });

  it('marks a later fetch as loading again without notifying', async () => {
    begin();
    answer('/words', { headers: jsonHeaders, body: freshWord });
    const watch = new HolderWatch(words, wordOfTheDay);
    words.fetchAndSetItem();
    await watch.untilCount(1);
    words.fetchAndSetItem();
    // The flag changes inside the call, before any answer. Listeners are not told, so a screen
    // shows it only if something else renders it again.
    expect(words.screenLoadingState).toBe(true);
    expect(watch.snapshots).toHaveLength(1);
    await watch.untilCount(2);
    expect(words.screenLoadingState).toBe(false);
  });

  // A null word is turned into an EmptyResultError, so ending with nothing reaches the same
  // fallback as a failed request.
  it.each<[string, CannedAnswer]>([
    ['fails', { headers: { 'content-type': 'text/html' }, body: '<html></html>' }],
    ['ends with nothing', { status: 404 }],
  ])(
    'when the request %s, applies the stored word without its picture before the one notification',
    async (_case, canned) => {
      begin({ 'zuv-word-key': `string:${storedWord}` });
      answer('/words', canned);
      const watch = new HolderWatch(words, wordOfTheDay);
      words.fetchAndSetItem();
      await watch.untilCount(1);
      await settle();
      // The stored text has an `image_url`, yet the picture is null: `getAndSetLocalWordObject()`
      // drops it on purpose while taking the other four fields.
      expect(watch.snapshots).toEqual([
        { loading: false, imageUrl: null, si: 'ගඟ', en: 'river', ta: 'ஆறு', typeId: 4n },
      ]);
      expect(bed.printed[0]).toMatch(/^error from getting deals is \S/);
      expect(bed.printed.slice(1)).toEqual([
        'printing from WordProvider->getLocalWordObject()',
        storedWord,
        storedWord,
      ]);
    },
  );

  it('with the service unreachable and nothing stored, ends with every field absent', async () => {
    begin();
    bed.useBaseUrl(`http://127.0.0.1:${await refusedPort()}/api`);
    const watch = new HolderWatch(words, wordOfTheDay);
    words.fetchAndSetItem();
    await watch.untilCount(1);
    await settle();
    expect(watch.snapshots).toEqual([
      { loading: false, imageUrl: null, si: null, en: null, ta: null, typeId: null },
    ]);
    // The port is only known at run time, so the pattern accepts any digits there.
    expect(bed.printed[0]).toMatch(
      /^error from getting deals is RequestError: GET http:\/\/127\.0\.0\.1:\d+\/api\/words failed/,
    );
    // The method returns right after printing a missing text, so one `null` is its own and the
    // other comes from the store read before it.
    expect(bed.printed.slice(1)).toEqual([
      'printing from WordProvider->getLocalWordObject()',
      'null',
      'null',
    ]);
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['JSON that is not an object', '["tree"]'],
    ['an object that is not a Word', '{"id":"nine","en":"river"}'],
  ])(
    'keeps the fields when the stored word is %s, clears the flag and reports the failure',
    async (_case, stored) => {
      begin();
      answer('/words', { headers: jsonHeaders, body: freshWord });
      const watch = new HolderWatch(words, wordOfTheDay);
      // A good fetch fills the fields first; starting from nulls, kept fields and cleared fields
      // would look the same.
      words.fetchAndSetItem();
      await watch.untilCount(1);
      await settle();
      // Written between the two fetches, so only the second one can meet the bad text.
      await (await obtainPreferenceStore()).setString('zuv-word-key', stored);

      bed.server.route('/api/words', { status: 503 });
      bed.printed.length = 0;
      words.fetchAndSetItem();
      await watch.untilCount(2);
      await settle();
      // The third stored text has a readable `en` of river, yet tree stays, because the whole word
      // is decoded before any field is assigned.
      expect(watch.snapshots[1]).toEqual({
        loading: false,
        imageUrl: 'http://img/tree.png',
        si: 'ගස',
        en: 'tree',
        ta: 'மரம்',
        typeId: 3n,
      });
      expect(bed.printed.slice(1, 4)).toEqual([
        'printing from WordProvider->getLocalWordObject()',
        stored,
        stored,
      ]);
      expect(bed.printed[4]).toMatch(/Error/);
      expect(bed.printed).toHaveLength(5);
    },
  );

  it('replaces all five fields, the picture too, on a successful fetch after a fallback', async () => {
    begin({ 'zuv-word-key': `string:${storedWord}` });
    answer('/words', { status: 500 });
    const watch = new HolderWatch(words, wordOfTheDay);
    words.fetchAndSetItem();
    await watch.untilCount(1);
    answer('/words', { headers: jsonHeaders, body: freshWord });
    words.fetchAndSetItem();
    await watch.untilCount(2);
    expect(watch.snapshots[1]).toEqual({
      loading: false,
      imageUrl: 'http://img/tree.png',
      si: 'ගස',
      en: 'tree',
      ta: 'மரம்',
      typeId: 3n,
    });
  });
});

describe('WordProvider.getAndSetLocalWordObject', () => {
  it('applies the stored word without notifying', async () => {
    begin({ 'zuv-word-key': `string:${storedWord}` });
    const watch = new HolderWatch(words, wordOfTheDay);
    await words.getAndSetLocalWordObject();
    expect(watch.snapshots).toEqual([]);
    // Called directly, the method leaves the loading flag at its initial true; clearing it and
    // notifying are left to `fetchAndSetItem()`.
    expect([words.en, words.imageUrl, words.screenLoadingState]).toEqual(['river', null, true]);
  });

  it('rejects before writing any field when the stored word does not decode', async () => {
    // Only `type_id` is bad here, as 1.5 is not a whole number. Assigning field by field while
    // decoding would already have put river into `en`.
    begin({ 'zuv-word-key': 'string:{"en":"river","type_id":1.5}' });
    await expect(words.getAndSetLocalWordObject()).rejects.toThrow('type_id');
    expect(words.en).toBeNull();
  });
});

describe('WordProvider.getWordsListById', () => {
  it('notifies at the start and at the end, then holds the page of the requested category', async () => {
    begin();
    answer('/all', { headers: jsonHeaders, body: pageOf('tree', 'river') });
    const watch = new HolderWatch(words, categoryWords);
    words.getWordsListById(12n);
    // Unlike the word of the day, the list announces the start of loading, and does so inside the
    // call, before anything is awaited.
    expect(watch.snapshots).toEqual([{ loading: true, words: [] }]);
    await watch.untilCount(2);
    await settle();
    expect(watch.snapshots).toEqual([
      { loading: true, words: [] },
      { loading: false, words: ['tree', 'river'] },
    ]);
    // The bigint `12n` must reach the query as plain digits, without its suffix.
    expect(bed.server.received[0]?.target).toBe('/api/all?type=12');
    // The lines follow the flow: the method name, the page as JSON, then the list now held.
    expect(bed.printed[0]).toBe('getWordsListById');
    expect(bed.printed[1]).toContain('"current_page":1');
    expect(bed.printed[2]).toMatch(/^\[\{"id":1,.*"en":"tree"/);
  });

  // Ending with nothing resolves to null and skips the assignment in `then`; a rejection goes to
  // `catch`, which does not touch `words`. Either way the old list survives.
  it.each<[string, CannedAnswer]>([
    ['ends with nothing', { status: 404 }],
    ['fails', { headers: { 'content-type': 'text/plain' }, body: 'hello' }],
    ['delivers JSON that makes no page', { headers: jsonHeaders, body: '{"data":"tree"}' }],
  ])("keeps the previous category's words when the next request %s", async (_case, canned) => {
    begin();
    answer('/all', { headers: jsonHeaders, body: pageOf('tree') });
    const watch = new HolderWatch(words, categoryWords);
    words.getWordsListById(1n);
    await watch.untilCount(2);
    answer('/all', canned);
    words.getWordsListById(2n);
    // Each call notifies twice, at start and end, so the second request is over at count 4 and
    // `slice(2)` leaves just its pair.
    await watch.untilCount(4);
    await settle();
    expect(watch.snapshots.slice(2)).toEqual([
      { loading: true, words: ['tree'] },
      { loading: false, words: ['tree'] },
    ]);
  });

  it('prints "null" for a request that ends with nothing', async () => {
    begin();
    answer('/all', { status: 404 });
    const watch = new HolderWatch(words, categoryWords);
    words.getWordsListById(5n);
    await watch.untilCount(2);
    // `null` and `[]` are printed by the provider's `then`, so its `catch` did not run. The error
    // line was therefore printed within `GetApi.getWords`, which went on to resolve to null.
    expect(bed.printed).toEqual([
      'getWordsListById',
      expect.stringMatching(/^RequestError: .*404 Not Found/),
      'null',
      '[]',
    ]);
  });

  it.each([
    ['null "data"', '{"current_page":1,"data":null}'],
    ['no "data"', '{"current_page":1}'],
  ])('holds an empty list for a page with %s', async (_case, body) => {
    begin();
    answer('/all', { headers: jsonHeaders, body: pageOf('tree') });
    const watch = new HolderWatch(words, categoryWords);
    words.getWordsListById(1n);
    await watch.untilCount(2);
    answer('/all', { headers: jsonHeaders, body });
    words.getWordsListById(2n);
    await watch.untilCount(4);
    // These bodies still make a page, so `page.data ?? []` empties the list. With no page at all,
    // tree would have stayed.
    expect(watch.snapshots[3]).toEqual({ loading: false, words: [] });
  });
});
