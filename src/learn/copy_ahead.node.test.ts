/*
 * Checks that asking for the copy before a holder exists saves time without costing extra
 * requests. Each test counts what the server received: the requests made ahead must be taken by
 * the holder's first refresh, left out when a copy is stored, and asked again after a failure.
 * Once a holder exists, the call goes through it instead.
 */
import { ContentTestbed } from '../testing/content_testbed';
import { settle } from '../testing/holder_watch';
import { askForCopyAhead } from './copy_ahead';
import { LearnProvider } from './learn_provider';

const jsonHeaders = { 'content-type': 'application/json; charset=utf-8' };
const TYPES = '[{"id":1,"name":"Family","words_count":2}]';
const WORDS = [
  '{"id":7,"en":"Mother","ta":"அம்மா","si":"අම්මා","type_id":1}',
  '{"id":8,"en":"Father","type_id":1}',
];
/**
 * The types lose their outer brackets so they can sit one record a line. The forms are part of the
 * answer, so no separate request for them follows, and a full fetch is exactly two requests.
 */
const CONTENT = `{"types":[\n${TYPES.slice(1, -1)}\n],"words":[\n${WORDS.join(',\n')}\n],"forms":{"en":{},"ta":{},"si":{}}}`;

let bed: ContentTestbed;
beforeAll(async () => {
  bed = await ContentTestbed.start();
});
afterAll(() => bed.stop());
beforeEach(() => {
  bed.begin();
  bed.server.route('/api/types', { headers: jsonHeaders, body: TYPES });
  bed.server.route('/api/content', { headers: jsonHeaders, body: CONTENT });
});
afterEach(() => bed.end());

const targets = () => bed.server.received.map((request) => request.target);

/** Waits until the service has had `count` requests, or fails naming what it had. */
async function requestsArrived(count: number): Promise<void> {
  // Polls every 5 ms, since asking ahead returns nothing to await.
  const deadline = Date.now() + 5000;
  while (bed.server.received.length < count) {
    if (Date.now() > deadline)
      throw new Error(`${count} requests not received within 5 s: ${targets().join(' ')}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('the copy asked for ahead of a learning screen', () => {
  it('goes out at once on a device with no copy, and the holder’s first refresh takes it, asking nothing again', async () => {
    askForCopyAhead(null);
    await requestsArrived(2);
    // Sorted because the list and the content are asked for side by side, so their order of
    // arrival is not part of the check.
    expect([...targets()].sort()).toEqual(['/api/content', '/api/types']);
    const learn = new LearnProvider();
    await learn.ensureContent();
    expect(learn.copy?.words.map((word) => word.en)).toEqual(['Mother', 'Father']);
    expect(learn.refreshFailed).toBe(false);
    await settle();
    expect(targets()).toHaveLength(2);
  });

  it('is not asked for on a device that holds a copy: the holder reads it and asks for the list alone', async () => {
    await new LearnProvider().ensureContent();
    await settle();
    // Keeps the stored copy but starts with an empty request log. Only the list is routed, as its
    // unchanged signature and the copy's recent fetch time make the words unnecessary.
    bed.begin(Object.fromEntries(bed.backend.entries));
    bed.server.route('/api/types', { headers: jsonHeaders, body: TYPES });
    askForCopyAhead(null);
    await settle();
    expect(targets()).toEqual([]);
    const learn = new LearnProvider();
    await learn.ensureContent();
    expect(targets()).toEqual(['/api/types']);
    expect(learn.copy?.words).toHaveLength(2);
  });

  it.each([
    ['refreshed already', true, []],
    ['not yet refreshed', false, ['/api/content', '/api/types']],
  ])('goes through the learn holder once it is made (%s)', async (_case, refreshed, asked) => {
    const learn = new LearnProvider();
    if (refreshed) await learn.ensureContent();
    // Drops the requests of the setup, so the expected list covers only what follows: none after a
    // refresh, or one pair although the holder is asked twice.
    bed.server.received.length = 0;
    askForCopyAhead(learn);
    await learn.ensureContent();
    await settle();
    expect([...targets()].sort()).toEqual(asked);
    expect(learn.copy?.words).toHaveLength(2);
  });

  it('that fails fails the holder’s refresh as its own request would, and the next refresh asks again', async () => {
    bed.server.route('/api/content', { status: 500, headers: jsonHeaders, body: '{}' });
    askForCopyAhead(null);
    await requestsArrived(2);
    const learn = new LearnProvider();
    await learn.ensureContent();
    expect(learn.refreshFailed).toBe(true);
    expect(learn.copy).toBeNull();
    bed.server.route('/api/content', { headers: jsonHeaders, body: CONTENT });
    await learn.ensureContent();
    expect(learn.copy?.words).toHaveLength(2);
    // One request was the failed one made ahead, the other the retry; the first refresh added none
    // of its own.
    expect(targets().filter((target) => target === '/api/content')).toHaveLength(2);
  });
});
