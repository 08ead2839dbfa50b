/*
 * Runs `LearnProvider` against a local test server and an in-memory device storage, to check when
 * the content is fetched, what is kept and what survives a failure. Most cases set the server's
 * answers with `serve`, let a provider load or refresh, and compare the requests received and the
 * entries stored. A restart is played by beginning the testbed again with the same entries and
 * making a new provider. The provider does not wait for its own writes, so `settle` has to come
 * before a restart or a look at the storage. Time comes from the shared `clock`, which cases move
 * to make a copy old.
 */
import { ContentTestbed, refusedPort } from '../testing/content_testbed';
import { settle } from '../testing/holder_watch';
import type { CannedAnswer, ReceivedRequest } from '../testing/loopback_server';
import { setPlatformForTesting } from '../services/platform';
import { COPY_MAX_AGE_MS } from './content_copy';
import { DIRECTIONS } from './practice_session';
import { LearnProvider } from './learn_provider';

const jsonHeaders = { 'content-type': 'application/json; charset=utf-8' };
const NOW = new Date('2026-03-02T09:00:00Z');

/**
 * A changed `count` or `updated` stands for a service whose content changed: the provider compares
 * this list with its copy to decide whether to fetch the words again.
 */
const typeJson = (id: number, count: number, updated = '2026-01-01T00:00:00.000000Z') =>
  `{"id":${id},"name":"Type ${id}","ta":"வகை","si":"වර්ගය","words_count":${count},"updated_at":"${updated}"}`;
const wordJson = (id: number, typeId: number) =>
  `{"id":${id},"en":"word ${id}","ta":"சொல் ${id}","si":"වචනය ${id}","type_id":${typeId},"image_url":"http://127.0.0.1/p/${id}.png"}`;

/** The service's paginator form over `ids`, `perPage` words a page, page from the request's query. */
function pagesOf(ids: number[], perPage: number) {
  return (request: ReceivedRequest): CannedAnswer => {
    const query = new URL(request.target, 'http://service').searchParams;
    const page = Number(query.get('page') ?? '1');
    // With five ids and three a page, page 2 takes slice(3, 6), which is ids 4 and 5, and the last
    // page is ceil(5 / 3) = 2. The page size is the one given here, not the `per_page` of the
    // request, as a service may cap it.
    const slice = ids.slice((page - 1) * perPage, page * perPage);
    // An empty list still has one page, so the last page is never 0.
    const lastPage = Math.max(1, Math.ceil(ids.length / perPage));
    // Even ids go to category 1 and odd ids to category 2, the same split as in `contentAnswer`,
    // so both ways of fetching give the same words.
    return {
      headers: jsonHeaders,
      body: `{"current_page":${page},"data":[${slice.map((id) => wordJson(id, id % 2 === 0 ? 1 : 2)).join(',')}],"last_page":${lastPage},"per_page":${perPage},"total":${ids.length}}`,
    };
  };
}

let bed: ContentTestbed;
let restoreClock: () => void;
let clock = NOW;

beforeAll(async () => {
  bed = await ContentTestbed.start();
});
afterAll(() => bed.stop());
beforeEach(() => {
  bed.begin();
  clock = NOW;
  // The function reads `clock` at each call, so a case moves time by assigning the variable, with
  // nothing to install again.
  restoreClock = setPlatformForTesting({ now: () => clock });
});
afterEach(() => {
  restoreClock();
  bed.end();
});

/** The service with `types` and the words 1 to `count`, 2 pages' worth of 3 words at a time. */
function serve(types: string, count: number): void {
  bed.server.route('/api/types', { headers: jsonHeaders, body: `[${types}]` });
  bed.server.route(
    '/api/all',
    pagesOf(
      Array.from({ length: count }, (_, i) => i + 1),
      3,
    ),
  );
}

/**
 * The requests in the order they arrived, so the cases can check both which addresses were asked
 * and in what sequence.
 */
const targets = () => bed.server.received.map((request) => request.target);
const storedKeys = () => [...bed.backend.entries.keys()].sort();

/** A provider as after a restart: a fresh one over the same device storage. */
async function restarted(): Promise<LearnProvider> {
  // The entries are copied out before the testbed begins anew, so the storage carries over while
  // the list of received requests starts empty.
  bed.begin(Object.fromEntries(bed.backend.entries));
  restoreClock = setPlatformForTesting({ now: () => clock });
  const learn = new LearnProvider();
  await learn.loadFromDevice();
  return learn;
}

/** A device that fetched a copy of five words in one category, restarted `laterMs` after that. */
async function restartedWithFiveWords(laterMs: number): Promise<LearnProvider> {
  serve(typeJson(1, 5), 5);
  await new LearnProvider().ensureContent();
  // The copy is written after `ensureContent` has resolved; without this wait the restart could
  // find no copy on the device.
  await settle();
  // Moved before the restart, so the new provider sees a copy already `laterMs` old; at
  // `COPY_MAX_AGE_MS` it is due for a refresh even if the list is unchanged.
  clock = new Date(NOW.getTime() + laterMs);
  return restarted();
}

/** The "/content" answer over `types` and the words 1 to `count`, one record a line, or `lined: false` in one. */
function contentAnswer(types: string[], count: number, lined = true): CannedAnswer {
  const words = Array.from({ length: count }, (_, i) => wordJson(i + 1, (i + 1) % 2 === 0 ? 1 : 2));
  // Both layouts hold the same JSON values; only the line breaks differ, so a reader that works
  // line by line must also cope with a single line.
  const list = (records: string[]) => (lined ? `\n${records.join(',\n')}\n` : records.join(','));
  return { headers: jsonHeaders, body: `{"types":[${list(types)}],"words":[${list(words)}]}` };
}

describe('the offline content copy, from a service that answers it all at once', () => {
  it.each([
    ['one record a line', true],
    ['in one line', false],
  ])(
    'takes two requests, the list and "/content" (%s), and is read back after a restart',
    async (_case, lined) => {
      serve(`${typeJson(1, 3)},${typeJson(2, 2)}`, 5);
      bed.server.route('/api/content', contentAnswer([typeJson(1, 3), typeJson(2, 2)], 5, lined));
      const learn = new LearnProvider();
      await learn.ensureContent();
      // This "/content" answer carries no other forms, so "/forms" is asked as a third request;
      // the paged "/all" is not needed.
      expect(targets()).toEqual(['/api/types', '/api/content', '/api/forms']);
      expect(learn.copy?.types.map((type) => type.name)).toEqual(['Type 1', 'Type 2']);
      expect(learn.copy?.words.map((word) => [word.id, word.en, word.typeId])).toEqual([
        [1n, 'word 1', 2n],
        [2n, 'word 2', 1n],
        [3n, 'word 3', 2n],
        [4n, 'word 4', 1n],
        [5n, 'word 5', 2n],
      ]);
      // Lets the copy reach the device before the restart reads it back.
      await settle();
      const after = await restarted();
      expect(after.copy?.words.map((word) => word.toJson())).toEqual(
        learn.copy?.words.map((word) => word.toJson()),
      );
      expect(after.copy?.signature).toBe(learn.copy?.signature);
      serve(`${typeJson(1, 3)},${typeJson(2, 2)}`, 5);
      await after.ensureContent();
      // The list matches the signature of the stored copy, so the refresh ends after this one
      // request.
      expect(targets()).toEqual(['/api/types']);
    },
  );

  it('takes the other forms from "/content" when it carries them, without asking "/forms"', async () => {
    serve(typeJson(1, 2), 2);
    const answer = contentAnswer([typeJson(1, 2)], 2);
    bed.server.route('/api/content', {
      ...answer,
      body: `${answer.body!.slice(0, -1)},"audio":{"en":{},"ta":{},"si":{}},"forms":{"en":{"word 1":["w one"]},"ta":{},"si":{}}}`,
    });
    const learn = new LearnProvider();
    await learn.ensureContent();
    expect(targets()).toEqual(['/api/types', '/api/content']);
    expect(learn.copy?.words).toHaveLength(2);
    expect(learn.copy?.forms.formsFor('en', 'word 1')).toEqual(['w one']);
  });

  it('reads 5,000 words without holding the thread: other work runs between its slices', async () => {
    const count = 5000;
    serve(typeJson(1, count), count);
    bed.server.route('/api/content', contentAnswer([typeJson(1, count)], count));
    const learn = new LearnProvider();
    let turns = 0;
    let counting = true;
    // Each turn is one timer callback that books the next. The direct call below already counts as
    // one, so a total above 1 means that a timer ran before the content was ready; clearing
    // `counting` ends the chain.
    const tick = () => {
      turns += 1;
      if (counting) setTimeout(tick, 0);
    };
    tick();
    await learn.ensureContent();
    counting = false;
    expect(learn.copy?.words).toHaveLength(count);
    expect(learn.copy?.words[count - 1]?.en).toBe(`word ${count}`);
    expect(turns).toBeGreaterThan(1);
  });

  // Four ways for "/content" to answer badly: a broken record, a record with a wrong id, a wrong
  // content type and an error status. Each must count as a failed refresh and leave the old copy
  // whole.
  it.each<[string, CannedAnswer]>([
    ['is not JSON', { headers: jsonHeaders, body: '{"types":[\n{"id":1,\n],"words":[\n]}' }],
    [
      'holds a word of the wrong form',
      { headers: jsonHeaders, body: '{"types":[\n],"words":[\n{"id":"x"}\n]}' },
    ],
    ['is not declared JSON', { headers: { 'content-type': 'text/html' }, body: '<p>hello</p>' }],
    ['fails with 500', { status: 500 }],
  ])('stays as it was when "/content" %s', async (_case, answer) => {
    // The copy is as old as it may get and the list below has a new count, so the refresh surely
    // goes on to ask "/content".
    const learn = await restartedWithFiveWords(COPY_MAX_AGE_MS);
    serve(typeJson(1, 6), 6);
    bed.server.route('/api/content', answer);
    await learn.ensureContent();
    expect(learn.refreshFailed).toBe(true);
    expect(learn.copy?.words).toHaveLength(5);
    // No "/all" request follows: the paged words are a fallback for a service that lacks
    // "/content", not for one whose answer fails.
    expect(targets().slice(-1)).toEqual(['/api/content']);
    expect(bed.printed).toContainEqual(expect.stringMatching(/^the content copy could not be refreshed: /));
  });
});

describe('the offline content copy', () => {
  it('is fetched once: the category list and every page of words from a service without "/content", kept under its own key only', async () => {
    serve(`${typeJson(1, 3)},${typeJson(2, 2)}`, 5);
    const learn = new LearnProvider();
    await learn.ensureContent();
    expect(learn.copy?.types.map((type) => type.name)).toEqual(['Type 1', 'Type 2']);
    expect(learn.copy?.words.map((word) => word.en)).toEqual([
      'word 1',
      'word 2',
      'word 3',
      'word 4',
      'word 5',
    ]);
    // "/content" has no route here, so the provider turns to the pages. Five words at three a page
    // make two requests, the second known from `last_page` in the first answer.
    expect(targets()).toEqual([
      '/api/types',
      '/api/content',
      '/api/all?page=1&per_page=100',
      '/api/all?page=2&per_page=100',
      '/api/forms',
    ]);
    await settle();
    // Nothing was answered or chosen, so the copy is the only entry; loading alone must not write
    // the learner's state.
    expect(storedKeys()).toEqual(['zuv-content-copy-key']);
    await learn.ensureContent();
    // Still the same five requests: after a successful refresh the provider does not ask again in
    // the same run.
    expect(targets()).toHaveLength(5);
  });

  it('is read from the device after a restart and not fetched again while the service is unchanged', async () => {
    serve(typeJson(1, 5), 5);
    await new LearnProvider().ensureContent();
    await settle();
    const learn = await restarted();
    expect(learn.copy?.words).toHaveLength(5);
    serve(typeJson(1, 5), 5);
    await learn.ensureContent();
    expect(targets()).toEqual(['/api/types']);
    expect(learn.copy?.words).toHaveLength(5);
  });

  // The first three rows leave the clock alone, so only the changed list can cause the fetch. The
  // last keeps the list and moves the clock by exactly the maximum age, which shows that this age
  // already counts as too old.
  it.each([
    ['a word count changes', typeJson(1, 6), 6, 0],
    ['a category is updated', typeJson(1, 5, '2026-02-01T00:00:00.000000Z'), 5, 0],
    ['a category is added', `${typeJson(1, 5)},${typeJson(2, 0)}`, 5, 0],
    ['the copy is a day old', typeJson(1, 5), 5, COPY_MAX_AGE_MS],
  ])('is fetched again when %s', async (_case, types, count, laterMs) => {
    const learn = await restartedWithFiveWords(laterMs);
    serve(types, count);
    await learn.ensureContent();
    expect(targets().slice(1, 3)).toEqual(['/api/content', '/api/all?page=1&per_page=100']);
    expect(learn.copy?.words).toHaveLength(count);
    // The new copy is dated by the moving clock, so its age starts again from this fetch.
    expect(learn.copy?.fetchedAt).toBe(clock.getTime());
  });

  // In the third row page 1 arrives and page 2 fails, which shows that a half-fetched set of words
  // does not replace the copy.
  it.each<[string, () => Promise<void>]>([
    ['refuses connections', async () => bed.useBaseUrl(`http://127.0.0.1:${await refusedPort()}/api`)],
    ['answers the category list with 500', async () => bed.server.route('/api/types', { status: 500 })],
    [
      'fails on the second page of words',
      async () =>
        bed.server.route('/api/all', (request) =>
          request.target.includes('page=2') ? { status: 503 } : pagesOf([1, 2, 3, 4, 5, 6], 3)(request),
        ),
    ],
  ])('stays as it was when the service %s', async (_case, spoil) => {
    const learn = await restartedWithFiveWords(COPY_MAX_AGE_MS);
    serve(typeJson(1, 6), 6);
    // Runs after `serve`, so that its failing route replaces the good one.
    await spoil();
    await learn.ensureContent();
    expect(learn.refreshFailed).toBe(true);
    expect(learn.copy?.words).toHaveLength(5);
    await settle();
    // The failed refresh leaves the old date too, so the copy still counts as old and the next run
    // tries again.
    expect(learn.copy?.fetchedAt).toBe(NOW.getTime());
    expect(bed.printed).toContainEqual(expect.stringMatching(/^the content copy could not be refreshed: /));
  });

  // The second row is well formed apart from its version number, and in the third one bad word is
  // enough: the stored copy is taken whole or not at all.
  it.each([
    ['not JSON', 'string:{"version":1'],
    ['of another version', 'string:{"version":2,"signature":"","fetched_at":0,"types":[],"words":[]}'],
    [
      'holding a word of the wrong form',
      'string:{"version":1,"signature":"","fetched_at":0,"types":[],"words":[{"id":"x"}]}',
    ],
  ])('is fetched afresh when the stored one is %s', async (_case, stored) => {
    bed.begin({ 'zuv-content-copy-key': stored });
    serve(typeJson(1, 2), 2);
    const learn = new LearnProvider();
    await learn.loadFromDevice();
    // Checked before any fetch, to show that the stored text was rejected and not merely replaced.
    expect(learn.copy).toBeNull();
    await learn.ensureContent();
    expect(learn.copy?.words).toHaveLength(2);
  });
});

describe('the learner\u2019s state on the device', () => {
  it('keeps answers, the direction and the romanisation switch across a restart', async () => {
    serve(typeJson(1, 2), 2);
    const learn = new LearnProvider();
    await learn.ensureContent();
    const [first, second] = learn.copy!.words;
    // Answers change the provider's state at once, while the choices below are applied after the
    // device read has resolved; one `settle` covers them and all the writes.
    learn.recordAnswer(String(first!.id), 'good');
    learn.recordAnswer(String(second!.id), 'again');
    learn.setDirection(DIRECTIONS[3]!);
    learn.setMode('type');
    learn.setRomanisationShown(true);
    learn.setDailyGoal(15);
    await settle();
    const after = await restarted();
    expect(after.review.get('1')).toMatchObject({ last: after.today(), right: 1, wrong: 0 });
    expect(after.review.get('1')!.due).toBeGreaterThan(after.today());
    // "again" counts as a wrong answer and leaves the word due on the same day, whereas "good"
    // moves the first word to a later day.
    expect(after.review.get('2')).toMatchObject({ due: after.today(), right: 0, wrong: 1 });
    expect(after.progress.goal).toBe(15);
    // Both answers fall on one day because the clock stands still, so there is a single entry with
    // two answers, one of them right.
    expect([...after.progress.days.values()]).toEqual([expect.objectContaining({ answers: 2, right: 1 })]);
    expect(after.direction).toEqual({ from: 'ta', to: 'si' });
    expect(after.mode).toBe('type');
    expect(after.romanisationShown).toBe(true);
  });

  it('starts from the defaults when nothing is stored or the stored choices are unknown', async () => {
    // An unknown direction or mode falls back to the first of its list, and a switch stored as
    // text instead of a boolean reads as off.
    bed.begin({
      'zuv-practice-direction-key': 'string:en>fr',
      'zuv-practice-mode-key': 'string:sing',
      'zuv-romanisation-key': 'string:yes',
    });
    const learn = new LearnProvider();
    await learn.loadFromDevice();
    expect([learn.direction, learn.mode, learn.romanisationShown, learn.review.size]).toEqual([
      DIRECTIONS[0],
      'choose',
      false,
      0,
    ]);
  });

  it('brings a version 1 review state over and keeps it under the same key as version 2', async () => {
    const v1 = '{"version":1,"words":{"1":{"box":3,"due":20400,"right":3,"wrong":1}}}';
    bed.begin({ 'zuv-review-key': `string:${v1}` });
    const learn = new LearnProvider();
    await learn.loadFromDevice();
    // The due day and the counts carry over unchanged, and box 3 becomes a stability of 4.
    expect(learn.review.get('1')).toMatchObject({ due: 20400, right: 3, wrong: 1, stability: 4 });
    // The answer causes the save, which writes the whole state: the converted item 1 together with
    // the new item 2.
    learn.recordAnswer('2', 'good');
    await settle();
    const stored = JSON.parse(bed.backend.entries.get('zuv-review-key')!.replace(/^string:/, '')) as {
      version: number;
      items: Record<string, unknown>;
    };
    expect([stored.version, Object.keys(stored.items)]).toEqual([2, ['1', '2']]);
    // An old version that can be converted is not unreadable, so no slot is used for it.
    expect(storedKeys()).not.toContain('zuv-review-unreadable-key');
  });

  it.each([
    ['review', 'zuv-review-key', 'zuv-review-unreadable-key'],
    ['progress', 'zuv-progress-key', 'zuv-progress-unreadable-key'],
  ])(
    'goes on without saving, and says so, when an unreadable %s state cannot be kept aside',
    async (_case, key, slot) => {
      const unreadable = `{"version":1,${'x'.repeat(200_000)}`;
      bed.begin({ [key]: `string:${unreadable}` });
      // The stored text of some 200,000 characters is already in place, and a second copy beside
      // it would need over 400,000, so setting it aside must fail.
      bed.backend.quota = 300_000;
      const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const learn = new LearnProvider();
      await learn.loadFromDevice();
      await settle();
      expect(learn.notSaving).toBe(true);
      learn.recordAnswer('1', 'good');
      await settle();
      // The answer still counts in memory, so practice goes on during this run although nothing is
      // written.
      expect(learn.review.get('1')?.right).toBe(1);
      // The original is the only copy of the earlier record, so it must stay untouched, character
      // for character, even after an answer that would normally be saved over it.
      expect(bed.backend.entries.get(key)).toBe(`string:${unreadable}`);
      expect(bed.backend.entries.has(slot)).toBe(false);
      reported.mockRestore();
    },
  );
});
