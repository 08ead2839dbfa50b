/*
 * Runs TypeProvider against a local HTTP server and checks what a listener sees at each
 * notification. One testbed serves the whole run, while every test gets a fresh holder between
 * `bed.begin()` and `bed.end()`. A test sets the canned answer, attaches a HolderWatch, calls
 * `fetchAndSetItems()` and waits for a notification count, because that method returns nothing to
 * await. The snapshots then show whether the list and the error flag were in place by the time the
 * holder notified.
 */
import { ContentTestbed, refusedPort } from '../testing/content_testbed';
import { HolderWatch, settle } from '../testing/holder_watch';
import { jsonHeaders, type CannedAnswer } from '../testing/loopback_server';
import { TypeProvider } from './type_provider';

const typesJson = '[{"id":3,"name":"Nature","words_count":12},{"id":4,"name":"Food","words_count":0}]';

let bed: ContentTestbed;
let types: TypeProvider;

beforeAll(async () => {
  bed = await ContentTestbed.start();
});
afterAll(() => bed.stop());
beforeEach(() => {
  bed.begin();
  types = new TypeProvider();
});
afterEach(() => bed.end());

const state = (holder: TypeProvider) => ({
  haveError: holder.haveError,
  names: holder.items.map((item) => item.name),
});

function answerTypes(canned: CannedAnswer): void {
  bed.server.route('/api/types', canned);
}

describe('TypeProvider', () => {
  it('starts without error and without items', () => {
    expect(state(types)).toEqual({ haveError: false, names: [] });
  });

  it('notifies nothing at the start and once at the end, with the list held', async () => {
    answerTypes({ headers: jsonHeaders, body: typesJson });
    const watch = new HolderWatch(types, state);
    types.fetchAndSetItems();
    // An answer can only arrive in a later turn, so a snapshot here would have come from the call
    // itself.
    expect(watch.snapshots).toEqual([]);
    await watch.untilCount(1);
    // Leaves time for a surplus notification, which the exact comparison below would otherwise
    // miss.
    await settle();
    expect(watch.snapshots).toEqual([{ haveError: false, names: ['Nature', 'Food'] }]);
  });

  it('holds each category once after overlapping successful fetches, in delivered order', async () => {
    answerTypes({ headers: jsonHeaders, body: typesJson });
    const watch = new HolderWatch(types, state);
    types.fetchAndSetItems();
    types.fetchAndSetItems();
    // Each fetch notifies for itself. Were lists appended instead of assigned, the second snapshot
    // would hold four names.
    await watch.untilCount(2);
    await settle();
    expect(watch.snapshots).toEqual([
      { haveError: false, names: ['Nature', 'Food'] },
      { haveError: false, names: ['Nature', 'Food'] },
    ]);
  });

  it('replaces the held list with a later one, dropping categories it no longer has', async () => {
    answerTypes({ headers: jsonHeaders, body: typesJson });
    const watch = new HolderWatch(types, state);
    types.fetchAndSetItems();
    await watch.untilCount(1);
    // Id 4 returns renamed and id 3 is gone, so a merge by id would leave Nature behind.
    answerTypes({ headers: jsonHeaders, body: '[{"id":4,"name":"Food and drink","words_count":3}]' });
    types.fetchAndSetItems();
    await watch.untilCount(2);
    expect(state(types).names).toEqual(['Food and drink']);
  });

  // The first case sends a valid list under an HTML content type, so the header alone makes it
  // fail.
  it.each<[string, CannedAnswer]>([
    ['fails', { headers: { 'content-type': 'text/html' }, body: typesJson }],
    ['ends with nothing', { status: 404 }],
    ['delivers elements that are not categories', { headers: jsonHeaders, body: '[1,2]' }],
  ])('sets haveError, keeps the items and notifies once when the request %s', async (_case, canned) => {
    answerTypes({ headers: jsonHeaders, body: typesJson });
    const watch = new HolderWatch(types, state);
    types.fetchAndSetItems();
    await watch.untilCount(1);
    answerTypes(canned);
    bed.printed.length = 0;
    types.fetchAndSetItems();
    await watch.untilCount(2);
    await settle();
    expect(watch.snapshots).toEqual([
      { haveError: false, names: ['Nature', 'Food'] },
      { haveError: true, names: ['Nature', 'Food'] },
    ]);
    expect(bed.printed).toEqual([expect.stringMatching(/^error from getting deals is \S/)]);
  });

  it('clears haveError on a successful fetch after a failure', async () => {
    // A refused port fails the request before any HTTP answer exists, unlike the canned failures
    // above.
    bed.useBaseUrl(`http://127.0.0.1:${await refusedPort()}/api`);
    const watch = new HolderWatch(types, state);
    types.fetchAndSetItems();
    await watch.untilCount(1);
    expect(bed.printed[0]).toMatch(/^error from getting deals is RequestError: /);
    bed.useBaseUrl(`${bed.server.origin}/api`);
    answerTypes({ headers: jsonHeaders, body: typesJson });
    types.fetchAndSetItems();
    await watch.untilCount(2);
    expect(watch.snapshots).toEqual([
      { haveError: true, names: [] },
      { haveError: false, names: ['Nature', 'Food'] },
    ]);
  });

  it('does not notify on a change of haveError alone', () => {
    const watch = new HolderWatch(types, state);
    // `fetchAndSetItems()` follows each flag change with a notification, so the private setter is
    // reached through a cast to observe it alone.
    (types as unknown as { _setHaveError(value: boolean): void })._setHaveError(true);
    expect(types.haveError).toBe(true);
    expect(watch.snapshots).toEqual([]);
  });
});
