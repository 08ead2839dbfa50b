/*
 * Checks how the offline copy carries the other forms of words, first through a holder and a test
 * server, then on the stored text alone. The holder tests fetch a copy, let it be stored, and look
 * at both the copy in memory and the text on the device. The later ones encode a small copy, alter
 * its text and decode it again. The server tests share one testbed, begun and ended around each
 * test.
 */
import { OtherForms } from '../modals/other_forms';
import { LocalStorageService } from '../services/local-storage-service';
import { obtainPreferenceStore } from '../services/preference_store';
import { ContentTestbed } from '../testing/content_testbed';
import { settle } from '../testing/holder_watch';
import { decodeContentCopy, encodeContentCopy } from './content_copy';
import { LearnProvider } from './learn_provider';

const jsonHeaders = { 'content-type': 'application/json; charset=utf-8' };
const TYPES = '[{"id":1,"name":"Family","ta":"குடும்பம்","si":"පවුල","words_count":1}]';
const WORD = '{"id":7,"slug":"mother","si":"අම්මා","ta":"அம்மா","en":"Mother","type_id":1}';
const PAGE = `{"current_page":1,"data":[${WORD}],"last_page":1,"per_page":100,"total":1}`;
const FORMS = '{"en":{"Mother":["Mum","Mom"]},"ta":{},"si":{"අම්මා":["අම්මී"]}}';

let bed: ContentTestbed;
beforeAll(async () => {
  bed = await ContentTestbed.start();
});
afterAll(() => bed.stop());
beforeEach(() => bed.begin());
afterEach(() => bed.end());

/**
 * No route is set for "/api/content", so the words come a page at a time from "/api/all" and the
 * forms need a request of their own. That makes the status given here decide what happens to the
 * forms alone.
 */
function serve(forms: { status: number; body: string }): void {
  bed.server.route('/api/types', { headers: jsonHeaders, body: TYPES });
  bed.server.route('/api/all', { headers: jsonHeaders, body: PAGE });
  bed.server.route('/api/forms', { status: forms.status, headers: jsonHeaders, body: forms.body });
}

describe('the other forms in the offline copy', () => {
  it('are fetched with the words and kept on the device, apart from the word records', async () => {
    serve({ status: 200, body: FORMS });
    const learn = new LearnProvider();
    await learn.ensureContent();
    expect(learn.copy?.forms.formsFor('en', 'Mother')).toEqual(['Mum', 'Mom']);
    await settle();
    const stored = LocalStorageService.getContentCopyText(await obtainPreferenceStore())!;
    // The word is kept in its own JSON form, with no forms in it.
    expect(stored).toContain(
      '{"id":7,"slug":"mother","si":"අම්මා","ta":"அம்மா","en":"Mother","image":null,"type_id":1,"created_at":null,"updated_at":null,"image_url":null}',
    );
    expect(decodeContentCopy(stored)?.forms.formsFor('si', 'අම්මා')).toEqual(['අම්මී']);
  });

  // The failed forms request is caught in the refresh; with no earlier copy to take forms from, it
  // falls back to the empty set.
  it('are none when the service has no forms to give, and the copy is whole all the same', async () => {
    serve({ status: 404, body: '{"message":"There is no API endpoint /api/forms."}' });
    const learn = new LearnProvider();
    await learn.ensureContent();
    expect(learn.copy?.words.map((word) => word.en)).toEqual(['Mother']);
    expect(learn.copy?.forms.isEmpty).toBe(true);
    expect(learn.refreshFailed).toBe(false);
  });

  it('are kept from the last copy when a new copy cannot fetch them', async () => {
    serve({ status: 200, body: FORMS });
    const first = new LearnProvider();
    await first.ensureContent();
    await settle();
    // Carries the entries the first holder stored into a new start, so the later holder has a copy
    // to fall back on. The routes are set again after it.
    bed.begin(Object.fromEntries(bed.backend.entries));
    // A new category list makes the copy stale.
    bed.server.route('/api/types', {
      headers: jsonHeaders,
      body: TYPES.replace('"words_count":1', '"words_count":2'),
    });
    bed.server.route('/api/all', { headers: jsonHeaders, body: PAGE });
    // The words still arrive, so a new copy is made, but its forms come from the known copy.
    bed.server.route('/api/forms', { status: 500, headers: jsonHeaders, body: '{}' });
    const later = new LearnProvider();
    await later.ensureContent();
    expect(later.copy?.forms.formsFor('en', 'Mother')).toEqual(['Mum', 'Mom']);
  });
});

describe('a stored copy', () => {
  // With no types or words, the encoded text ends in the forms object, which the patterns below
  // rely on when they cut or replace up to the end.
  const copy = {
    signature: '[]',
    fetchedAt: 1_700_000_000_000,
    types: [],
    words: [],
    forms: OtherForms.fromJson(new Map([['en', new Map([['Mother', ['Mum']]])]])),
  };

  it('reads back what was written, forms included', () => {
    const decoded = decodeContentCopy(encodeContentCopy(copy));
    expect(decoded?.fetchedAt).toBe(copy.fetchedAt);
    expect(decoded?.forms.formsFor('en', 'Mother')).toEqual(['Mum']);
  });

  it('of the form before other forms is still read, with none, and counts as old so it is fetched again', () => {
    // Turns the text into the older form: version 1, with everything from the forms key onwards
    // cut and the closing brace put back. Decoding gives such a copy a fetch time of 0, which is
    // past the maximum age at any present time.
    const text = encodeContentCopy(copy)
      .replace('{"version":2', '{"version":1')
      .replace(/,"forms":.*\}$/, '}');
    const decoded = decodeContentCopy(text);
    expect(decoded?.forms.isEmpty).toBe(true);
    expect(decoded?.fetchedAt).toBe(0);
  });

  // Each case is turned down at a different point: version 3 is neither 1 nor 2, a list is not a
  // JSON object, and a bare string where a list belongs makes reading the forms throw, which the
  // decoder turns into null.
  it.each([
    ['a later version', (text: string) => text.replace('{"version":2', '{"version":3')],
    ['forms that are not an object', (text: string) => text.replace(/"forms":\{.*\}\}$/, '"forms":[]}')],
    ['forms of the wrong shape', (text: string) => text.replace('["Mum"]', '"Mum"')],
  ])('is not read when it has %s, and is then simply fetched again', (_case, spoil) => {
    const text = spoil(encodeContentCopy(copy));
    // A replacement that matches nothing returns the text unchanged, so this proves the case
    // really spoiled it.
    expect(text).not.toBe(encodeContentCopy(copy));
    expect(decodeContentCopy(text)).toBeNull();
  });
});
