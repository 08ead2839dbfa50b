import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where the page finds the shared chunk's address and the chunks that need it (read by the app). */
export const SHARED_CODE_ID = 'zuv-shared-code';

const WEB_FOLDER = join('_expo', 'static', 'js', 'web');
const WEB_PATH = '/_expo/static/js/web/';

/** The ids a bundle defines, and the ids its modules require. */
function modulesOf(code: string): { defined: Set<string>; required: Set<string> } {
  const defined = new Set<string>();
  const required = new Set<string>();
  // Each module is one `__d(factory, id, [dependency ids])` call ending a line.
  for (const match of code.matchAll(/\},(\d+),\[([\d,]*)\]\);?$/gm)) {
    defined.add(match[1]!);
    for (const id of match[2] === '' ? [] : match[2]!.split(',')) required.add(id);
  }
  return { defined, required };
}

/**
 * The bundler puts the code that two or more of the screens loaded apart share (the learning code, the
 * scheduler, the search index) into one `__common` chunk and has the page load it with the start, although
 * nothing at the start runs it. This takes it out of the page's start scripts and writes, for the app, its
 * address and the chunks that need it, so it is fetched with the first of them. Returns those chunks' names.
 */
export function deferSharedChunk(dist: string): string[] {
  const folder = join(dist, WEB_FOLDER);
  const names = readdirSync(folder).filter((name) => name.endsWith('.js'));
  const shared = names.find((name) => /^__common-[0-9a-f]+\.js$/.test(name));
  if (shared === undefined) return [];
  const sharedIds = modulesOf(readFileSync(join(folder, shared), 'utf8')).defined;
  const needing = names.filter((name) => {
    if (name === shared) return false;
    const { defined, required } = modulesOf(readFileSync(join(folder, name), 'utf8'));
    return [...required].some((id) => sharedIds.has(id) && !defined.has(id));
  });
  const indexPath = join(dist, 'index.html');
  const index = readFileSync(indexPath, 'utf8');
  const tag = `<script src="${WEB_PATH}${shared}" defer></script>`;
  if (!index.includes(tag)) throw new Error(`index.html does not load ${shared} as expected`);
  const manifest = JSON.stringify({
    shared: `${WEB_PATH}${shared}`,
    needing: needing.map((name) => `${WEB_PATH}${name}`),
  });
  writeFileSync(
    indexPath,
    index
      .replace(tag, '')
      .replace(
        '</head>',
        `<script id="${SHARED_CODE_ID}" type="application/json">${manifest}</script></head>`,
      ),
  );
  return needing;
}

if (require.main === module) {
  const dist = process.argv[2];
  if (dist === undefined) throw new Error('usage: shared_chunk.ts <dist>');
  console.log(`Shared chunk loaded on demand, by ${deferSharedChunk(dist).length} chunks.`);
}
