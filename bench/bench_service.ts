import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { importContentCsv } from '../server/src/content_file';
import { openDatabase } from '../server/src/database';
import { CONTENT_CSV } from '../server/src/paths';
import { startServer } from '../server/src/server';
import { temporaryFolder } from '../server/src/testing/test_support';

/** Categories the added words are spread over. */
const ADDED_CATEGORIES = 10;

/**
 * The shipped content's header row with rows of its own: `total - shipped` more words in added
 * categories, each with its three lines, so the content holds `total` words.
 */
function addedWordsCsv(shipped: number, total: number): string {
  const header = readFileSync(CONTENT_CSV, 'utf8').split('\n', 1)[0]!;
  const columns = header.split(',').length;
  const row = (cells: string[]) => [...cells, ...Array<string>(columns - cells.length).fill('')].join(',');
  const rows = [header];
  for (let c = 1; c <= ADDED_CATEGORIES; c += 1) {
    rows.push(row(['category', `bench-${c}`, '', `Bench ${c}`, `தொகுப்பு ${c}`, `කාණ්ඩය ${c}`]));
  }
  for (let n = 1; n <= total - shipped; n += 1) {
    const category = `bench-${1 + (n % ADDED_CATEGORIES)}`;
    rows.push(row(['word', `bench-word-${n}`, category, `Word ${n}`, `சொல் ${n}`, `වචනය ${n}`]));
  }
  return `${rows.join('\n')}\n`;
}

/**
 * The content service for the browser figures, in its own process so that the browser driver's traffic
 * never delays its answers. Serves the folder named by argv[2]; with argv[3], the content is grown to that
 * many words. Sends its address once listening.
 */
async function main(): Promise<void> {
  const [distDir, words] = process.argv.slice(2);
  if (distDir === undefined) throw new Error('usage: bench_service.ts <distDir> [words]');
  const folder = temporaryFolder();
  const dbPath = join(folder.path, 'bench.sqlite');
  if (words !== undefined) {
    const db = openDatabase(dbPath);
    try {
      const shipped = db.prepare<[], number>('SELECT COUNT(*) FROM words').pluck().get()!;
      importContentCsv(db, addedWordsCsv(shipped, Number(words)), { now: new Date() });
    } finally {
      db.close();
    }
  }
  const service = await startServer({ port: 0, dbPath, distDir });
  process.send!(service.url);
  process.once('disconnect', () => {
    void service.close().then(() => folder.remove());
  });
}

void main();
