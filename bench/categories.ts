import type { Browser, CDPSession, Page } from 'playwright-core';

import { openColdPage } from './browser';
import { probeScript, type ProbeRecord } from './pages';
import { intervals } from './stats';

/** The pace the categories screen keeps between rows. */
const ROW_PACE_MS = 200;

/** The list's standard insertion time; a row is still sliding this long after it was appended. */
const SLIDE_MS = 300;

/** A listed category and the English line of its first word, to know when its words are on screen. */
export interface CategoryVisit {
  readonly name: string;
  readonly firstWordEn: string;
}

/** The pace of one listing: gaps between appended rows and the longest task while they slid in (0: none over 50 ms). */
export interface PaceRun {
  readonly intervals: readonly number[];
  readonly longestTaskMs: number;
}

/** One heap reading after forced garbage collection: the whole JS heap, and its objects without compiled code. */
export interface HeapReading {
  readonly used: number;
  readonly objects: number;
}

/** Heap readings after the first and after the tenth category was opened and left. */
export interface MemoryRun {
  readonly afterOne: HeapReading;
  readonly afterTen: HeapReading;
}

async function waitForRows(page: Page, rows: number): Promise<ProbeRecord> {
  await page.waitForFunction(`window.__bench.rowTimes.length >= ${rows}`, undefined, {
    polling: 100,
    timeout: rows * ROW_PACE_MS + 20_000,
  });
  await page.waitForTimeout(SLIDE_MS + 100);
  return (await page.evaluate('window.__bench')) as ProbeRecord;
}

function paceOf(record: ProbeRecord): PaceRun {
  const first = record.rowTimes[0]!;
  const last = record.rowTimes[record.rowTimes.length - 1]!;
  const during = record.longTasks.filter(
    ([start, duration]) => start + duration > first - ROW_PACE_MS && start < last + SLIDE_MS,
  );
  return {
    intervals: intervals(record.rowTimes),
    longestTaskMs: Math.max(0, ...during.map(([, duration]) => duration)),
  };
}

/** Snapshot node types that are not JS objects: machine code and its metadata, and the browser's own objects. */
const NOT_OBJECTS = new Set(['code', 'native', 'synthetic', 'hidden']);

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** The bytes of JS objects, strings and closures in a heap snapshot, leaving out compiled code. */
async function objectBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const typeField = fields.indexOf('type');
  const sizeField = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (!NOT_OBJECTS.has(typeNames[snapshot.nodes[i + typeField]!]!)) bytes += snapshot.nodes[i + sizeField]!;
  }
  return bytes;
}

/**
 * Reads the heap after three forced collections. The console messages the inspector keeps (the app's own
 * log lines) are dropped first, so what is weighed is the page's own memory.
 */
async function readHeap(cdp: CDPSession): Promise<HeapReading> {
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { used: usedSize, objects: await objectBytes(cdp) };
}

async function openAndLeave(page: Page, visit: CategoryVisit): Promise<void> {
  await page.getByTestId('types-list').getByText(visit.name, { exact: true }).click();
  await page.getByText(`"${visit.firstWordEn}"`, { exact: true }).first().waitFor({ state: 'visible' });
  await page.goBack();
  await page.getByTestId('tab-strip').waitFor({ state: 'detached' });
  await page.getByTestId('types-list').waitFor({ state: 'visible' });
}

/**
 * One journey in a fresh context: home until the word shows, the categories screen until every row is in
 * (timing the rows), then ten categories opened and left one after another (weighing the heap).
 */
export async function categoriesJourney(
  browser: Browser,
  appUrl: string,
  wordEn: string,
  listedCount: number,
  visits: readonly CategoryVisit[],
): Promise<{ pace: PaceRun; memory: MemoryRun }> {
  const { page, context } = await openColdPage(browser, probeScript(wordEn));
  try {
    await page.goto(appUrl);
    await page.waitForFunction('window.__bench.shownAt !== null', undefined, { polling: 100 });
    // A user reads the word before moving on; the screens' code arrives meanwhile.
    await page.waitForTimeout(1000);
    await page.getByRole('button', { name: 'EXPLORE MORE' }).click();
    const pace = paceOf(await waitForRows(page, listedCount));

    const cdp = await context.newCDPSession(page);
    await openAndLeave(page, visits[0]!);
    await page.waitForTimeout(300);
    const afterOne = await readHeap(cdp);
    for (const visit of visits.slice(1)) await openAndLeave(page, visit);
    await page.waitForTimeout(300);
    const afterTen = await readHeap(cdp);
    return { pace, memory: { afterOne, afterTen } };
  } finally {
    await context.close();
  }
}

/** The same timing on the baseline rows page. */
export async function baselinePace(browser: Browser, url: string, rows: number): Promise<PaceRun> {
  const { page, context } = await openColdPage(browser, probeScript('\u0000'));
  try {
    await page.goto(`${url}?rows=${rows}`);
    return paceOf(await waitForRows(page, rows));
  } finally {
    await context.close();
  }
}
