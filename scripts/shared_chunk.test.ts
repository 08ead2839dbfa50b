/*
 * Tests `deferSharedChunk` on small made-up exports: that it takes the shared chunk out of the
 * page and notes who needs it, leaves other exports alone, and throws on an unexpected page.
 * `writeExport` builds each export in the folder made fresh before the test.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { temporaryFolder } from '../server/src/testing/test_support';
import { deferSharedChunk, SHARED_CODE_ID } from './shared_chunk';

let folder: ReturnType<typeof temporaryFolder>;

beforeEach(() => {
  folder = temporaryFolder();
});

afterEach(() => folder.remove());

const SCRIPTS = '/_expo/static/js/web/';
/**
 * The same text as the tag `deferSharedChunk` searches for; a difference in spacing or attributes
 * would make it throw.
 */
const script = (name: string) => `<script src="${SCRIPTS}${name}" defer></script>`;

/** An export: the page loading `start`, and bundles of `__d` modules (id and dependency ids) by name. */
function writeExport(start: readonly string[], bundles: Record<string, [number, number[]][]>): string {
  const dist = folder.path;
  const web = join(dist, '_expo', 'static', 'js', 'web');
  mkdirSync(web, { recursive: true });
  for (const [name, modules] of Object.entries(bundles)) {
    // One module per line, since the ids are read from the line's end: `[60, [51, 1]]` ends in
    // `},60,[51,1]);`.
    const code = modules.map(([id, deps]) => `__d(function(g,r,i,a,m,e,d){r(d[0])},${id},[${deps}]);`);
    writeFileSync(join(web, name), `${code.join('\n')}\n`);
  }
  writeFileSync(
    join(dist, 'index.html'),
    `<html><head><title>t</title></head><body><div id="root"></div>${start.map(script).join('')}</body></html>`,
  );
  return dist;
}

describe('the shared chunk', () => {
  // The shared chunk defines 50 and 51. The practice page requires 51 and the word page 50, so
  // both are listed; the types page requires only 1 and 71, so it is not.
  it('leaves the start scripts, and is named for the chunks that use its modules only', () => {
    const dist = writeExport(['runtime-1.js', '__common-ab.js', 'index-2.js'], {
      'runtime-1.js': [],
      '__common-ab.js': [
        [50, []],
        [51, [50]],
      ],
      'index-2.js': [
        [0, [1]],
        [1, []],
      ],
      'practice_page-3.js': [[60, [51, 1]]],
      'types_page-4.js': [[70, [1, 71]]],
      'word_page-5.js': [[80, [50]]],
    });
    expect(deferSharedChunk(dist)).toEqual(['practice_page-3.js', 'word_page-5.js']);
    const index = readFileSync(join(dist, 'index.html'), 'utf8');
    expect(index).not.toContain(script('__common-ab.js'));
    // The two remaining tags now touch, which shows that the order is kept and nothing is left
    // between them.
    expect(index).toContain(script('runtime-1.js') + script('index-2.js'));
    // The pattern also fixes the note's place, directly before the head's end.
    const note = /<script id="([^"]+)" type="application\/json">([^<]*)<\/script><\/head>/.exec(index);
    expect(note?.[1]).toBe(SHARED_CODE_ID);
    expect(JSON.parse(note![2]!)).toEqual({
      shared: `${SCRIPTS}__common-ab.js`,
      needing: [`${SCRIPTS}practice_page-3.js`, `${SCRIPTS}word_page-5.js`],
    });
  });

  it('changes nothing in an export without one', () => {
    const dist = writeExport(['index-2.js'], { 'index-2.js': [[0, []]], 'types_page-4.js': [[70, [0]]] });
    const before = readFileSync(join(dist, 'index.html'), 'utf8');
    expect(deferSharedChunk(dist)).toEqual([]);
    expect(readFileSync(join(dist, 'index.html'), 'utf8')).toBe(before);
  });

  it('refuses a page that does not load it as the bundler writes it', () => {
    // The chunk is in the folder but not among the page's start scripts, so its tag cannot be
    // found.
    const dist = writeExport(['index-2.js'], { '__common-ab.js': [[50, []]], 'index-2.js': [[0, []]] });
    expect(() => deferSharedChunk(dist)).toThrow('index.html does not load __common-ab.js');
  });
});
