/*
 * Runs the whole benchmark from one command: it builds the web and Android outputs, serves them
 * beside baseline pages from a forked local service, drives a browser through the measurements,
 * then prints a table and writes BENCHMARKS.md. main owns a temporary directory and hands it to
 * measure, which gathers the raw figures in one Figures object; resultRows turns that object into
 * rows, and report wraps the rows in Markdown. The order inside measure matters: the served
 * directory must be complete before its compressed copies are made and the service starts, and the
 * browser is closed before the last benchmarks run. A missed goal is only reported, while a thrown
 * error sets the exit code.
 */
import { fork } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build as esbuild } from 'esbuild';

import { DIST, ROOT, ensureWebBuild } from '../scripts/web-build';
import { writeCompressedCopies } from '../server/src/compressed_copies';
import { launchBenchBrowser, offLoopbackRequests } from './browser';
import {
  baselinePace,
  categoriesJourney,
  type CategoryVisit,
  type HeapReading,
  type MemoryRun,
  type PaceRun,
} from './categories';
import {
  runFaultBench,
  runServiceBench,
  type EndpointFigures,
  type FaultFigures,
  type ServiceMemory,
} from './content_service';
import { busynessText, describeMachine, machineLines, watchBusyness, type Busyness } from './machine';
import {
  BASELINE_PRACTICE_PAGE,
  BASELINE_PRACTICE_PATH,
  BASELINE_ROWS_PAGE,
  BASELINE_ROWS_PATH,
  BASELINE_START_PAGE,
  BASELINE_START_PATH,
  MINIMAL_APP_PATH,
  REACT_BUNDLE_PATH,
  REACT_START_PATH,
  REACT_START_SOURCE,
  reactStartPage,
} from './pages';
import { measureSessionChoice, sessionChoiceRow } from './practice';
import { measureSearch, searchRows, type SearchFigures } from './search';
import { addWebExport, bundleFiles, expoExport, sizeOf, writeMinimalApp, type Size } from './sizes';
import { practiceSeries, type PracticeSeries } from './practice_start';
import { furthestFrom, median } from './stats';
import { formatTable, kb, mb, ms, spread, times, type ResultRow } from './table';
import { BUDGET_PHONE, DESKTOP, startSeries, type Profile, type StartRun } from './web_start';

/** `npm run bench`: every figure against its baseline from the same run; prints the table and writes BENCHMARKS.md. */
const START_RUNS = 7;
const JOURNEY_RUNS = 5;
const PRACTICE_RUNS = 5;
/** The larger content practice starts over, in words. */
const LARGE_CONTENT_WORDS = 5000;
const VISITED_CATEGORIES = 10;
/**
 * The gap the pace rows are judged by. With the tolerance of 10 in GOALS, a figure from 190 to 210
 * ms passes.
 */
const ROW_PACE_MS = 200;

/**
 * The limits behind most of the met flags. The ratios are multiples of a row's baseline, and the
 * byte limits are plain bytes that kb formats for the table. serviceRatio is a lower bound, since
 * more requests per second is better; paceToleranceMs works in both directions; the others are
 * upper bounds. The session choice, the search rows and the two fault rows do not take their
 * limits from here.
 */
const GOALS = {
  startRatio: 1.5,
  interactiveToReactRatio: 2,
  scriptBytesBeforeLine: 150_000,
  scriptBytesByFirstRow: 150_000,
  practiceRatio: 2,
  copyRequests: 3,
  totalBytesBeforeLine: 250_000,
  paceToleranceMs: 10,
  longTaskMs: 50,
  heapRatio: 1.1,
  serviceRatio: 0.9,
  serviceP99Ratio: 2,
  serviceRssRatio: 1.15,
};

/**
 * Progress goes to stderr, so the table that main prints on stdout can be redirected without these
 * lines.
 */
const log = (line: string) => process.stderr.write(`${line}\n`);

/**
 * Forks the service into a process of its own, so that its work does not share a thread with the
 * driver, and resolves with the first message the child sends, which is taken as its base URL. The
 * caller has to call stop, because the open channel to the child also keeps this process alive.
 */
function startService(distDir: string, words?: number): Promise<{ url: string; stop: () => void }> {
  const child = fork(
    join(__dirname, 'bench_service.ts'),
    [distDir, ...(words === undefined ? [] : [String(words)])],
    {
      cwd: ROOT,
      execArgv: ['--import', 'tsx'],
    },
  );
  return new Promise((resolve, reject) => {
    const stop = () => {
      // Stopping closes the message channel and sends no kill signal, so the child has to end by
      // itself once disconnected. The check makes a second call do nothing, which measure relies
      // on: it stops the service on its normal path and again in its finally block. Disconnecting
      // a closed channel would raise an error.
      if (child.connected) child.disconnect();
    };
    child.once('message', (url) => resolve({ url: url as string, stop }));
    // Covers a child that ends before it has sent its address; without this the caller would wait
    // forever. After the promise has resolved, a later exit still calls reject, but a settled
    // promise ignores it, so an ordinary stop raises nothing.
    child.once('exit', (code) => reject(new Error(`the bench service exited with ${code}`)));
  });
}

async function getJson<T>(url: string): Promise<T> {
  const response = await fetch(url);
  // fetch rejects only when the request itself fails, so an error status such as 500 has to be
  // turned into an exception here. The cast below checks nothing: the caller's T is taken on
  // trust.
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return (await response.json()) as T;
}

/** The word of the day's English line, the number of listed rows, and the first ten categories to visit. */
async function readContent(url: string) {
  const word = await getJson<{ en: string }>(`${url}/api/words`);
  const types = await getJson<{ id: number; name: string; words_count: number | null }[]>(`${url}/api/types`);
  // Only a count of exactly 0 drops a category. A null count stays listed, yet adds nothing to
  // wordCount below: counts of 12, null and 0 give two listed categories and 12 words.
  const listed = types.filter((type) => type.words_count !== 0);
  const visits: CategoryVisit[] = [];
  // The requests go out one after another, in the order of the list. A visited category must have
  // at least one word, because the English line of its first word is read without a check.
  for (const type of listed.slice(0, VISITED_CATEGORIES)) {
    const page = await getJson<{ data: { en: string }[] }>(`${url}/api/all?type=${type.id}`);
    visits.push({ name: type.name, firstWordEn: page.data[0]!.en });
  }
  // With fewer visits the heap rows, which compare ten categories with one, would be mislabelled,
  // so the run stops here, before any page has been timed.
  if (visits.length < VISITED_CATEGORIES) throw new Error(`only ${visits.length} categories to visit`);
  const wordCount = types.reduce((sum, type) => sum + (type.words_count ?? 0), 0);
  return { wordEn: word.en, listedCount: listed.length, visits, wordCount };
}

/**
 * These names are also the keys of startPages in measure. startRows reads all four, so a page
 * taken out there would leave it without a baseline.
 */
type StartPageName = 'baseline' | 'react' | 'minimal' | 'app';
type StartFigures = Record<StartPageName, StartRun[]>;

/**
 * All that one run measured, before any rounding. measure fills it once at its end; resultRows and
 * report only read it. A null serviceMemory leaves the memory row out of the table, and
 * practiceStart holds one entry for each content size.
 */
interface Figures {
  chromium: string;
  busyness: Busyness;
  start: { desktop: StartFigures; budget: StartFigures };
  webSize: Size;
  minimalWebSize: Size;
  nativeSize: Size;
  minimalNativeSize: Size;
  pace: PaceRun[];
  baselinePace: PaceRun[];
  memory: MemoryRun[];
  service: EndpointFigures[];
  serviceMemory: ServiceMemory | null;
  faults: FaultFigures;
  practice: ReturnType<typeof measureSessionChoice>;
  search: SearchFigures;
  practiceStart: PracticeFigures[];
}

/** Practice's cold start over content of one size. */
interface PracticeFigures extends PracticeSeries {
  /**
   * The size these openings ran over. It goes into the row labels, which are otherwise the same
   * for each size.
   */
  readonly words: number;
}

/**
 * Gives two rows for one bundle, raw and gzip, each against the floor bundle. The raw row never
 * has a goal, and a null gzipGoal leaves the gzip row without one too: met is then null, which
 * report does not count as missed. Both sizes of the floor must be above zero for the ratios to
 * mean anything.
 */
function sizeRows(label: string, size: Size, floor: Size, gzipGoal: number | null): ResultRow[] {
  return [
    {
      measure: `${label}, raw (KB)`,
      value: kb(size.raw),
      baseline: kb(floor.raw),
      ratio: times(size.raw / floor.raw),
      runs: '',
      goal: '',
      met: null,
    },
    {
      measure: `${label}, gzip (KB)`,
      value: kb(size.gzip),
      baseline: kb(floor.gzip),
      ratio: times(size.gzip / floor.gzip),
      runs: '',
      goal: gzipGoal === null ? '' : `<= ${kb(gzipGoal)} KB`,
      met: gzipGoal === null ? null : size.gzip <= gzipGoal,
    },
  ];
}

const startMedian = (runs: readonly StartRun[], read: (run: StartRun) => number) => median(runs.map(read));
const paintOf = (run: StartRun) => run.paintMs;
const shownOf = (run: StartRun) => run.shownMs;
/**
 * Valid only for pages that are tapped. In startPages those are the app and the React page; the
 * bare page and the stack floor have a null tap, and startRows does not ask them for a first row.
 */
const firstRowOf = (run: StartRun) => run.firstRowMs!;

/**
 * The start rows of one profile: the app's line (by Element Timing) and its Tamil line in its font against
 * the bare page, the plain React page and the stack floor; the animation-frame reading; and the first
 * categories row after a tap against the plain React page doing the same.
 */
function startRows(profile: Profile, start: StartFigures, f: Figures): ResultRow[] {
  // The app's readings stay as arrays because its rows show their spread as well as their median,
  // while the other pages are reduced to one median each at once.
  const app = start.app.map(paintOf);
  // tamilMs can be asserted here because the app is the one page measured with tamil set to true.
  const tamil = start.app.map((run) => run.tamilMs!);
  const bare = startMedian(start.baseline, paintOf);
  const react = startMedian(start.react, paintOf);
  const floor = startMedian(start.minimal, paintOf);
  // Medians are divided, not single runs. An app median of 300 ms over a bare median of 200 ms
  // gives 1.5, which still meets the goal, as the comparison includes the limit. The Tamil line is
  // divided by the same bare median, since the bare page has no Tamil line of its own.
  const ratio = median(app) / bare;
  const tamilRatio = median(tamil) / bare;
  const rows = start.app.map(firstRowOf);
  const reactRows = start.react.map(firstRowOf);
  const rowRatio = median(rows) / median(reactRows);
  const scriptsByRow = median(start.app.map((run) => run.beforeRow.scripts));
  // Bytes times 8 over bits per second: 150,000 bytes at 1.6 Mbit/s take 1,200,000 / 1,600,000 =
  // 0.75 s. The budget phone's link is used whichever profile the rows are for, so that profile
  // must have a network set.
  const secondsOnLink = (bytes: number) => (bytes * 8) / BUDGET_PHONE.network!.downBitsPerSecond;
  // Describes the best run and the spread for a missed goal, which helps to tell a slow page from
  // a noisy machine. With runs of 310, 290 and 400 ms and a bare median of 200 ms, it names 290 ms
  // and a ratio of 1.45.
  const fastest = (values: readonly number[]) =>
    `the fastest run took ${ms(Math.min(...values))} ms (${times(Math.min(...values) / bare)} of the bare page's ` +
    `median), and the runs spread over ${spread(values, ms)} ms on this machine (${busynessText(f.busyness)})`;
  // Labels that start with two spaces are sub-rows of the row above them. In the row against React
  // the runs column holds React's spread, because the app's own is already in the first row.
  // Obstacle texts are built whether or not the goal is met, and only report decides which are
  // shown.
  return [
    {
      measure: `${profile.name}: English line painted, cold (ms, Element Timing, median of ${app.length})`,
      value: ms(median(app)),
      baseline: ms(bare),
      ratio: times(ratio),
      runs: spread(app, ms),
      goal: `<= ${GOALS.startRatio}x bare page`,
      met: ratio <= GOALS.startRatio,
      obstacle:
        `the line is in the served HTML, so no script or font file stands before it; ${fastest(app)}; the ` +
        `page brings ${kb(median(start.app.map((run) => run.before.total)))} KB before the line (its ` +
        `styles and the day's Tamil and Sinhala glyphs) against ` +
        `${kb(startMedian(start.baseline, (run) => run.before.total))} KB for the bare page, and its first ` +
        "frame lays out the whole screen's text in the system font stack at each of its sizes and weights " +
        '(a font lookup each, through the browser process) where the bare page lays out one line.',
    },
    {
      measure: `  ${profile.name}: Tamil line painted in its own font`,
      value: ms(median(tamil)),
      baseline: ms(bare),
      ratio: times(tamilRatio),
      runs: spread(tamil, ms),
      goal: `<= ${GOALS.startRatio}x bare page`,
      met: tamilRatio <= GOALS.startRatio,
      obstacle:
        "the page carries the Tamil glyphs of the day's line, so they are drawn in its first frame, with " +
        `the English line; ${fastest(tamil)}.`,
    },
    {
      measure: '  against the plain React 19 page',
      value: ms(median(app)),
      baseline: ms(react),
      ratio: times(median(app) / react),
      runs: spread(start.react.map(paintOf), ms),
      goal: '',
      met: null,
    },
    {
      measure: '  the stack floor (an Expo app doing only that)',
      value: ms(floor),
      baseline: ms(bare),
      ratio: times(floor / bare),
      runs: spread(start.minimal.map(paintOf), ms),
      goal: '',
      met: null,
    },
    {
      measure: '  the line in the page, by the next animation frame',
      value: ms(startMedian(start.app, shownOf)),
      baseline: ms(startMedian(start.baseline, shownOf)),
      ratio: times(startMedian(start.app, shownOf) / startMedian(start.baseline, shownOf)),
      runs: spread(start.app.map(shownOf), ms),
      goal: '',
      met: null,
    },
    {
      measure: `${profile.name}: first categories row after a tap on EXPLORE MORE (ms)`,
      value: ms(median(rows)),
      baseline: ms(median(reactRows)),
      ratio: times(rowRatio),
      runs: spread(rows, ms),
      goal: `<= ${GOALS.interactiveToReactRatio}x React page`,
      met: rowRatio <= GOALS.interactiveToReactRatio,
      obstacle:
        `the first row needs the app's JavaScript: ${kb(scriptsByRow)} KB of scripts as sent, which alone ` +
        `take ${ms(secondsOnLink(scriptsByRow) * 1000)} ms on the 1.6 Mbit/s link (the plain React page ` +
        `sends ${kb(median(start.react.map((run) => run.beforeRow.scripts)))} KB), and then evaluating ` +
        'react-dom, react-native-web, React Navigation and the app and drawing home on the CPU; a tap made ' +
        'before that is kept and answered then. The stack floor, an Expo app that only fetches and shows the ' +
        `line, paints it at ${ms(floor)} ms (${times(floor / react)} of the React page's paint) in this profile.`,
    },
  ];
}

/** The bytes the page asked for before the line showed, on the desktop profile (the same bytes on both). */
function byteRows(start: StartFigures): ResultRow[] {
  // The same read function is applied to the app's runs and to React's, so both columns count the
  // same kind of bytes. The goal is compared in bytes, before kb rounds anything for display, so a
  // value just over the limit can print the same as the limit and still be missed.
  const row = (measure: string, read: (run: StartRun) => number, goal: number): ResultRow => {
    const value = median(start.app.map(read));
    return {
      measure,
      value: kb(value),
      baseline: kb(median(start.react.map(read))),
      ratio: times(value / median(start.react.map(read))),
      runs: '',
      goal: `<= ${kb(goal)} KB`,
      met: value <= goal,
      obstacle: 'the bytes listed are those of the page, its scripts and fonts requested before the line.',
    };
  };
  // beforeRow and before are two cut-offs of the same runs: beforeRow counts up to the first
  // categories row, before up to the painted line. This row is written out instead of built by row
  // because its obstacle text is its own.
  const scriptsByRow = median(start.app.map((run) => run.beforeRow.scripts));
  const reactScriptsByRow = median(start.react.map((run) => run.beforeRow.scripts));
  return [
    {
      measure: 'web JS sent by the first categories row (KB; baseline: plain React)',
      value: kb(scriptsByRow),
      baseline: kb(reactScriptsByRow),
      ratio: times(scriptsByRow / reactScriptsByRow),
      runs: '',
      goal: `<= ${kb(GOALS.scriptBytesByFirstRow)} KB`,
      met: scriptsByRow <= GOALS.scriptBytesByFirstRow,
      obstacle:
        'home and the categories screen are drawn by react-native-web (with react-dom) under React ' +
        'Navigation; these libraries are most of the bytes, the later screens and their shared code being ' +
        'loaded apart ' +
        '(see "web JS by the first categories row" below, against the stack floor).',
    },
    row(
      'web JS before the line, as sent (KB; baseline: plain React)',
      (run) => run.before.scripts,
      GOALS.scriptBytesBeforeLine,
    ),
    row('everything before the line, as sent (KB)', (run) => run.before.total, GOALS.totalBytesBeforeLine),
  ];
}

/** Practice's first question against the bare page fetching the same copy, and what the copy's arrival costs. */
function practiceRows(f: Figures): ResultRow[] {
  // Each content size gives four rows, so the two sizes that measure runs give eight, with the
  // rows of one size kept together.
  return f.practiceStart.flatMap((size): ResultRow[] => {
    const app = size.app.map((run) => run.questionMs);
    const byAddress = size.byAddress.map((run) => run.questionMs);
    // One baseline for both ways of opening practice, though their clocks differ: the app's figure
    // counts from the tap, while the cold opening and the bare page count from navigation start.
    const bare = median(size.bare.map((run) => run.questionMs));
    const ratio = median(app) / bare;
    // An entry is 0 when no long task was seen, and the bare page's can be 0 as well. That is why
    // the longest-task row prints a dash instead of dividing.
    const longest = size.app.map((run) => run.longestTaskMs);
    const requests = median(size.app.map((run) => run.copyRequests));
    return [
      {
        measure: `practice: first question from its action, ${size.words} words (ms, median of ${app.length})`,
        value: ms(median(app)),
        baseline: ms(bare),
        ratio: times(ratio),
        runs: spread(app, ms),
        goal: `<= ${GOALS.practiceRatio}x bare page`,
        met: ratio <= GOALS.practiceRatio,
        obstacle:
          'the categories screen has readied practice in its idle moments while its rows came in (its code ' +
          'run, the copy asked for and read a few records at a time, the words the draw needs worked out), ' +
          "so the tap's own task pushes the screen and the session is drawn in the next one, then the " +
          'question rendered; a tap before that has the copy asked for and read then; ' +
          `${busynessText(f.busyness)}.`,
      },
      {
        measure: `  opened cold by its address, ${size.words} words`,
        value: ms(median(byAddress)),
        baseline: ms(bare),
        ratio: times(median(byAddress) / bare),
        runs: spread(byAddress, ms),
        goal: '',
        met: null,
      },
      {
        measure: `  longest task as the copy arrives, ${size.words} words (ms, 0 = none over 50)`,
        value: ms(median(longest)),
        baseline: ms(median(size.bare.map((run) => run.longestTaskMs))),
        ratio: '-',
        runs: spread(longest, ms),
        goal: `<= ${GOALS.longTaskMs} ms`,
        met: median(longest) <= GOALS.longTaskMs,
        obstacle:
          'the copy is read, decoded and stored, and the session drawn, in slices of 8 ms; what is left is ' +
          `rendering the first question in one task, on a machine this busy (${busynessText(f.busyness)}).`,
      },
      {
        measure: `  requests for the copy, ${size.words} words (list and words)`,
        value: String(requests),
        baseline: String(median(size.bare.map((run) => run.copyRequests))),
        ratio: '-',
        runs: '',
        goal: `<= ${GOALS.copyRequests}`,
        met: requests <= GOALS.copyRequests,
        obstacle: 'the words are fetched a page at a time.',
      },
    ];
  });
}

/**
 * Turns finished figures into rows and measures nothing itself. The array order is the order of
 * the printed table and of the notes in the report. In each row met is true, false or null, and
 * null stands for a row without a goal.
 */
function resultRows(f: Figures): ResultRow[] {
  // Reduces each run to one number per list, so five runs give five medians, five worst gaps and
  // five longest tasks. Gaps of 198, 203 and 214 ms give a median of 203 and a worst of 214: the
  // worst is the gap itself, not its distance from 200, so withinPace can judge both lists.
  const paceFigures = (runs: readonly PaceRun[]) => ({
    medians: runs.map((run) => median(run.intervals)),
    worsts: runs.map((run) => furthestFrom(ROW_PACE_MS, run.intervals)),
    longest: runs.map((run) => run.longestTaskMs),
  });
  const pace = paceFigures(f.pace);
  const basePace = paceFigures(f.baselinePace);
  // Rows that come too early fail just as late ones do: 190 and 210 pass, 189 and 211 do not.
  const withinPace = (value: number) => Math.abs(value - ROW_PACE_MS) <= GOALS.paceToleranceMs;
  // Takes one number per run and judges the median across the runs. For the worst gaps this means
  // the middle run decides: worsts of 205, 206, 207, 209 and 230 ms give 207 and pass, and the 230
  // shows only in the spread.
  const paceRow = (measure: string, app: number[], base: number[]): ResultRow => ({
    measure,
    value: ms(median(app)),
    baseline: ms(median(base)),
    ratio: times(median(app) / median(base)),
    runs: spread(app, ms),
    goal: `${ROW_PACE_MS} +/- ${GOALS.paceToleranceMs} ms`,
    met: withinPace(median(app)),
    obstacle:
      `the gaps are ${ROW_PACE_MS} ms timers on the page's one thread, and each row's render (the list, ` +
      'the picture with its fade, the entering animation) takes a few milliseconds that vary from row to ' +
      `row and grow when the machine is busy (${busynessText(f.busyness)}); the baseline column shows how ` +
      'far a plain page strays in the same run.',
  });

  // The growth is worked out inside each run first and the median taken afterwards, so differences
  // between one page load and the next do not count as growth. The ratio can therefore differ from
  // the two columns beside it: runs going from 10 to 11, 20 to 21 and 30 to 36 MB have a median
  // ratio of 1.1, while their median columns read 21 and 20.
  const heapRow = (measure: string, read: (reading: HeapReading) => number): ResultRow => {
    const ratios = f.memory.map((run) => read(run.afterTen) / read(run.afterOne));
    return {
      measure,
      value: mb(median(f.memory.map((run) => read(run.afterTen)))),
      baseline: mb(median(f.memory.map((run) => read(run.afterOne)))),
      ratio: times(median(ratios)),
      runs: spread(ratios, times),
      goal: `<= ${GOALS.heapRatio}x`,
      met: median(ratios) <= GOALS.heapRatio,
      obstacle:
        "V8 compiles and optimises more of React's and the app's functions as the same screens run again; " +
        'that machine code is most of the growth, while the JS objects (next row) stay within ' +
        `${times(median(f.memory.map((run) => run.afterTen.objects / run.afterOne.objects)))}.`,
    };
  };

  // Where a baseline can be 0, the ratio becomes a dash, since dividing by it would give Infinity
  // or NaN. That applies to the longest task, which is 0 when nothing ran over 50 ms, and to the
  // p99 of a very fast baseline endpoint.
  return [
    ...startRows(DESKTOP, f.start.desktop, f),
    ...startRows(BUDGET_PHONE, f.start.budget, f),
    ...byteRows(f.start.desktop),
    ...practiceRows(f),
    ...sizeRows('web JS by the first categories row', f.webSize, f.minimalWebSize, null),
    ...sizeRows('android JS bundle (Hermes bytecode)', f.nativeSize, f.minimalNativeSize, null),
    paceRow(`row interval, median (ms, median of ${f.pace.length})`, pace.medians, basePace.medians),
    paceRow(`row interval, furthest from ${ROW_PACE_MS} (ms)`, pace.worsts, basePace.worsts),
    {
      measure: 'longest task while rows slide in (ms, 0 = none over 50)',
      value: ms(median(pace.longest)),
      baseline: ms(median(basePace.longest)),
      ratio: median(basePace.longest) === 0 ? '-' : times(median(pace.longest) / median(basePace.longest)),
      runs: spread(pace.longest, ms),
      goal: `<= ${GOALS.longTaskMs} ms`,
      met: median(pace.longest) <= GOALS.longTaskMs,
      obstacle:
        'a row with its picture, three names and badge is rendered in one task; ' +
        `${busynessText(f.busyness)}.`,
    },
    heapRow(`JS heap after ten categories vs one (MB, median of ${f.memory.length})`, (r) => r.used),
    heapRow('  of it JS objects, without compiled code (MB)', (r) => r.objects),
    {
      measure: 'content service fault attacks held / degraded / broken (of those tried)',
      value: `${f.faults.held} / ${f.faults.degraded} / ${f.faults.broken}`,
      baseline: String(f.faults.tried),
      ratio: '-',
      runs: '',
      goal: 'all held',
      met: f.faults.held === f.faults.tried,
      obstacle: 'see "Fault attacks" for those not held.',
    },
    {
      measure: 'content service links attack peak memory vs idle (MB)',
      value: f.faults.peakMb.toFixed(1),
      baseline: f.faults.idleMb.toFixed(1),
      ratio: times(f.faults.peakMb / f.faults.idleMb),
      runs: '',
      goal: '<= 1.2x',
      met: f.faults.peakMb <= f.faults.idleMb * 1.2,
      obstacle:
        'answers and their compressed forms held beyond the cache bound, or garbage not yet collected.',
    },
    sessionChoiceRow(f.practice),
    ...searchRows(f.search),
    ...f.service.flatMap((endpoint): ResultRow[] => {
      // Service over baseline, so higher is better and the goal is a minimum: 9,000 requests a
      // second against 10,000 gives 0.9 and just passes.
      const ratio = endpoint.requestsPerSecond / endpoint.baselineRequestsPerSecond;
      // In the p99 goal a baseline under 1 ms counts as 1 ms, so the limit does not fall below 2
      // ms, where small timing noise would decide the result. The printed ratio uses the real
      // baseline, so the two can seem to disagree: 1.5 ms against 0.5 ms prints a ratio of 3 and
      // still meets the goal.
      return [
        {
          measure: `content service ${endpoint.path} (req/s, 64 connections, 4 load workers)`,
          value: endpoint.requestsPerSecond.toFixed(0),
          baseline: endpoint.baselineRequestsPerSecond.toFixed(0),
          ratio: times(ratio),
          runs: '',
          goal: `>= ${GOALS.serviceRatio}x`,
          met: ratio >= GOALS.serviceRatio,
          obstacle: `${busynessText(f.busyness)}; see the service's own benchmark.`,
        },
        {
          measure: `content service ${endpoint.path} p99 (ms)`,
          value: ms(endpoint.p99Ms),
          baseline: ms(endpoint.baselineP99Ms),
          ratio: endpoint.baselineP99Ms === 0 ? '-' : times(endpoint.p99Ms / endpoint.baselineP99Ms),
          runs: '',
          goal: `<= ${GOALS.serviceP99Ratio}x the baseline's`,
          met: endpoint.p99Ms <= GOALS.serviceP99Ratio * Math.max(1, endpoint.baselineP99Ms),
          obstacle: `the service itself, beyond what the in-memory baseline takes; ${busynessText(f.busyness)}.`,
        },
      ];
    }),
    ...(f.serviceMemory === null
      ? []
      : [
          {
            measure: 'content service peak memory under that load vs the in-memory baseline (MB)',
            value: f.serviceMemory.serviceMb.toFixed(1),
            baseline: f.serviceMemory.baselineMb.toFixed(1),
            ratio: times(f.serviceMemory.serviceMb / f.serviceMemory.baselineMb),
            runs: '',
            goal: `<= ${GOALS.serviceRssRatio}x`,
            met: f.serviceMemory.serviceMb <= f.serviceMemory.baselineMb * GOALS.serviceRssRatio,
            obstacle: 'SQLite, its page cache and the answer cache, which the baseline does without.',
          },
        ]),
  ];
}

/**
 * Each entry becomes one bullet in the report, so it has to stay free of line breaks. These are
 * fixed strings that repeat numbers set elsewhere, such as the 200 ms row gap and the 5,000 words,
 * so a change to those constants has to be made here by hand too.
 */
const METHOD = [
  'web start: navigation start to the paint of the English line of the word of the day by Element Timing (the line is marked `elementtiming` in every page; a PerformanceObserver of type "element" gives the frame the browser presented; the probe logs each paint to the console and the driver waits for that line, so no script of the driver runs in the page before the line is painted), a new browser context (empty cache, new connections) per run, the pages in turns after one warm-up each, at 412x915. Tamil line in its own font: the later of the Tamil line\'s Element Timing paint and the paint of one Tamil letter that the probe adds, in the Tamil font face, as soon as that face has loaded and the line is there (the frame in which the Tamil glyphs are first drawn in their font); a line that names an already loaded face as its first family when it is added is drawn in that face from its first frame, and its own paint counts, with no letter added. "By the next animation frame": the earlier method, the first animation frame after the line is in the document, which can read tens of ms before the frame is presented. Desktop: loopback as it is. Budget phone: Chromium\'s CPU throttling at 4x and network emulation (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) over CDP. Baselines: a bare page served by the same service that fetches "/api/words" and writes the English line; a plain React 19 page (esbuild production bundle of React and react-dom) doing the same after its first render; the stack floor, an Expo app on this stack that, like home, fetches "/api/words" with a zero delay after its first build and shows the English line.',
  "first categories row: once the line shows, real mouse clicks on EXPLORE MORE (every few ms, over the driver) until one leads to a history push (a tap on the served page is kept and answered once the app has drawn, so the first one counts); the figure is navigation start to the first row added to the categories list (MutationObserver). Baseline: the plain React page, which like home fetches the word and the category list after its first render and, on a tap of its EXPLORE MORE, pushes /categories and adds the first row 200 ms after the list's first frame, as the categories screen does. Script sent by then: Resource Timing body sizes of every script requested before that row, as sent.",
  'bytes before the line: Resource Timing of every response the page requested before that frame (the document included), as sent: script bodies (compressed as served: gzip, since Chromium asks for brotli only over HTTPS) and the transfer size of everything with headers; KB = 1000 bytes.',
  'web JS by the first categories row: the scripts the page requested before that row, raw and gzip-compressed (zlib default level). Baseline: the stack-floor app above, exported in the same run.',
  'practice first question: the first animation frame after the practice prompt has text, in a new context with nothing stored (the probe logs that frame to the console and the driver waits for the line, so none of its script runs in the page until the question is up; the probe looks for no word-of-the-day line there, a look over the whole document at every change). From its action: the app opened at /categories, once its requests are over, a real click on "Practise due words", timed from that click. Cold by its address: /practice from navigation start. Baseline: a bare page that fetches the category list, then "/api/content", reads it with JSON.parse and writes a word as its prompt, from navigation start. The larger content is the shipped content grown to 5,000 words in ten more categories, served by a service of its own. Longest task: PerformanceObserver "longtask" entries from the first answer bringing the words until 2 s after the question. Requests: those for "/api/types", "/api/all" and "/api/content" between the click and the question.',
  'android JS bundle: `expo export --platform android` output against the same stack-floor app.',
  'row interval: gaps between rows appended to the categories list (MutationObserver, performance.now in the page). Furthest from 200: the gap furthest from 200 ms in each run. Longest task: PerformanceObserver "longtask" entries from 200 ms before the first row to 300 ms after the last. Baseline: a plain page appending the same number of rows 200 ms apart with a 300 ms CSS slide-in.',
  'JS heap: Runtime.getHeapUsage over CDP after three forced collections, after opening and leaving (system back) one category, then after ten different ones, in the same page; the console messages the inspector keeps are discarded before each reading. JS objects: the same heap from a heap snapshot without compiled code (code objects, feedback vectors) and browser-side objects.',
  'content service: `npm run bench:server` (autocannon with 4 worker threads, 64 connections, medians of 5 2 s runs per side, in rounds over every endpoint with service and baseline back to back, the one going first alternating by round, after a 1 s warm-up of each) against an in-memory Fastify app in a process of its own answering the same bytes with the same headers; "(304)" rows send the ETag of the answer, so every answer is a 304 (the baseline answers 304 with the same headers). Peak memory: RSS sampled every 20 ms in each process over the whole run, the service opening a database made beforehand.',
  "search: in Chromium at full speed (the desktop profile), the search screen's index (MiniSearch) built once over the shipped words and made-up words in the three scripts up to 5,000 in 50 categories, a fifth with other forms; then nine queries (informal romanisation, English plural and phrase, typos, Tamil and Sinhala script, nonsense) typed a letter at a time, each prefix one keystroke from the query to its first 50 results, after a warm-up round. Baseline: a bare loop over the same words finding the query in their lower-cased lines and forms.",
  "practice session: in Node, the practice screen's draw of a ten-word session (merging words that read the same, due words by urgency, new words in turn per category) from 5,000 words in 50 categories, 4,000 of them with FSRS review states, after three warm-up draws. Baseline: sorting the 4,000 due days alone.",
  'fault attacks: `npm run bench:faults` attacks a service in a process of its own over a 100,000-word category and a real SQLite file; each attack and what counts as held is listed under "Fault attacks". Links attack memory: the peak RSS (sampled every 10 ms) while 2,000 distinct pages (per_page 1 to 100) are asked for 16 at a time, each under a new Host, against its RSS idle after one request of each endpoint.',
];

/** The plain React baseline: its page and an esbuild production bundle of React 19 and react-dom. */
async function writeReactBaseline(work: string, served: string): Promise<void> {
  const entry = join(work, 'react-start.jsx');
  writeFileSync(entry, REACT_START_SOURCE);
  writeFileSync(join(served, REACT_START_PATH), reactStartPage(REACT_BUNDLE_PATH));
  // The entry file lies in the temporary directory, from which a search upwards for node_modules
  // would not reach the project's, so nodePaths names that folder. Defining NODE_ENV as production
  // selects React's production code and lets the minifier drop the development branches; without
  // it the baseline would be larger and slower and would flatter the app.
  await esbuild({
    entryPoints: [entry],
    bundle: true,
    minify: true,
    format: 'iife',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    nodePaths: [join(ROOT, 'node_modules')],
    outfile: join(served, REACT_BUNDLE_PATH),
    logLevel: 'error',
  });
}

/**
 * Takes the figures strictly one after another, so that one measurement does not slow the next.
 * The work directory must already exist; it is filled here and left for the caller to delete.
 */
async function measure(work: string): Promise<Figures> {
  // The watch starts before anything else and is read when the figures are put together, after the
  // last benchmark.
  const busyness = watchBusyness();
  log('web export (when stale)...');
  ensureWebBuild(log);
  const served = join(work, 'served');
  // Works on a copy, so the baseline pages, the stack-floor app and the compressed files added
  // below do not end up in the project's own build output.
  cpSync(DIST, served, { recursive: true });
  writeFileSync(join(served, BASELINE_START_PATH), BASELINE_START_PAGE);
  writeFileSync(join(served, BASELINE_ROWS_PATH), BASELINE_ROWS_PAGE);
  writeFileSync(join(served, BASELINE_PRACTICE_PATH), BASELINE_PRACTICE_PAGE);
  await writeReactBaseline(work, served);

  log('android export, and the stack-floor app for web and android...');
  const minimalApp = join(work, 'minimal-app');
  writeMinimalApp(minimalApp);
  // Both exports can run side by side because nothing is being timed yet and each writes to its
  // own directory. The stack-floor app has to be on disk before its export starts.
  await Promise.all([
    expoExport(ROOT, join(work, 'android'), ['android']),
    expoExport(minimalApp, join(work, 'minimal-export'), ['web', 'android']),
  ]);

  // Has to come before the compressed copies are written, or the stack-floor app's files would
  // have none beside them and its sent bytes could not be compared fairly with the app's. For the
  // same reason nothing is added to served after that step.
  addWebExport(join(work, 'minimal-export'), served, MINIMAL_APP_PATH);
  // Served the way the app's own files are: with compressed copies beside them.
  writeCompressedCopies(served);
  const service = await startService(served);
  const browser = await launchBenchBrowser();
  try {
    const content = await readContent(service.url);
    // All four pages come from the same service, so they differ in content and not in how they are
    // served. A null tap means that no first categories row is timed for the page.
    const startPages = {
      baseline: { url: `${service.url}${BASELINE_START_PATH}`, tap: null, tamil: false },
      react: { url: `${service.url}${REACT_START_PATH}`, tap: { label: 'EXPLORE MORE' }, tamil: false },
      minimal: { url: `${service.url}${MINIMAL_APP_PATH}`, tap: null, tamil: false },
      app: { url: `${service.url}/`, tap: { label: 'EXPLORE MORE' }, tamil: true },
    };
    // The casts stand in for values not there yet. The loop below fills both keys, and start must
    // not be read before it has finished.
    const start = { desktop: {} as StartFigures, budget: {} as StartFigures };
    for (const [key, profile] of [
      ['desktop', DESKTOP],
      ['budget', BUDGET_PHONE],
    ] as const) {
      log(`web start (${profile.name}), ${START_RUNS} cold runs of each page...`);
      start[key] = await startSeries(browser, startPages, content.wordEn, profile, START_RUNS);
    }
    // The repeated runs of the app load largely the same scripts, so the Set keeps each path once;
    // otherwise a file would be counted again for every run that loaded it. The paths are those
    // requested from the service, and they are joined to served later to find the files on disk.
    const startScripts = [...new Set(start.desktop.app.flatMap((run) => run.scriptPaths))];

    log(`categories pace and memory, ${JOURNEY_RUNS} journeys...`);
    const pace: PaceRun[] = [];
    const memory: MemoryRun[] = [];
    // A single journey yields both a pace and a memory reading, so entries with the same index in
    // the two lists come from the same page.
    for (let i = 0; i < JOURNEY_RUNS; i += 1) {
      const journey = await categoriesJourney(
        browser,
        `${service.url}/`,
        content.wordEn,
        content.listedCount,
        content.visits,
      );
      pace.push(journey.pace);
      memory.push(journey.memory);
    }
    const baseline: PaceRun[] = [];
    for (let i = 0; i < JOURNEY_RUNS; i += 1) {
      // The plain page appends as many rows as the app lists, so both series hold the same number
      // of gaps.
      baseline.push(await baselinePace(browser, `${service.url}${BASELINE_ROWS_PATH}`, content.listedCount));
    }
    log('search, typed a letter at a time over 5,000 words...');
    const search = await measureSearch(browser);
    log(
      `practice's first question, ${PRACTICE_RUNS} cold runs at ${content.wordCount} and ${LARGE_CONTENT_WORDS} words...`,
    );
    const practiceStart: PracticeFigures[] = [];
    // A second service over the same files but with the larger content, so the first one keeps the
    // shipped content. It has its own try block, so it is stopped as soon as the practice series
    // are done or one of them fails.
    const large = await startService(served, LARGE_CONTENT_WORDS);
    try {
      // Pairs each address with its word count, which labels the rows. With one warm-up and five
      // timed openings of three kinds, each size opens 18 pages.
      for (const [url, words] of [
        [service.url, content.wordCount],
        [large.url, LARGE_CONTENT_WORDS],
      ] as const) {
        const series = await practiceSeries(
          browser,
          {
            categories: `${url}/categories`,
            practice: `${url}/practice`,
            bare: `${url}${BASELINE_PRACTICE_PATH}`,
          },
          PRACTICE_RUNS,
        );
        practiceStart.push({ words, ...series });
      }
    } finally {
      large.stop();
    }
    // The version goes into the machine description and is read while the browser is still open.
    const chromium = browser.version();
    // Browser and service are shut down here, not left to the finally block, so that neither takes
    // processor time from the benchmarks that follow.
    await browser.close();
    service.stop();

    log('content service benchmark...');
    const serviceBench = await runServiceBench();
    log('content service fault attacks...');
    const faults = await runFaultBench();
    log('practice session choice...');
    // Unlike the browser figures, this one is taken synchronously in this Node process.
    const practice = measureSessionChoice();
    // The sizes are read from disk at this point, so the work directory must still be there; main
    // removes it only after this function has returned or thrown.
    return {
      chromium,
      busyness: busyness(),
      start,
      webSize: sizeOf(startScripts.map((path) => join(served, path))),
      minimalWebSize: sizeOf(bundleFiles(join(work, 'minimal-export'), 'web')),
      nativeSize: sizeOf(bundleFiles(join(work, 'android'), 'android')),
      minimalNativeSize: sizeOf(bundleFiles(join(work, 'minimal-export'), 'android')),
      pace,
      baselinePace: baseline,
      memory,
      service: serviceBench.figures,
      serviceMemory: serviceBench.memory,
      faults,
      practice,
      search,
      practiceStart,
    };
  } finally {
    // This matters when a step above failed. After a normal run the browser is already
    // disconnected and the second stop finds the channel closed, so both lines do nothing.
    if (browser.isConnected()) await browser.close();
    service.stop();
  }
}

/**
 * Builds the whole Markdown text without writing it. The empty strings become blank lines, the
 * last of them gives the file its final newline, and the text fences keep the table's columns
 * aligned.
 */
function report(figures: Figures, rows: readonly ResultRow[], seconds: number): string {
  const table = formatTable(rows);
  // The strict comparison matters: rows without a goal have met set to null and would be listed as
  // missed by a plain falsy test.
  const missed = rows.filter((row) => row.met === false);
  // Trimming removes the indent of sub-rows. A row that brings no obstacle text gets the general
  // sentence instead. With no missed goals the whole section is left out.
  const notes = missed.map((row) => `- ${row.measure.trim()}: ${row.obstacle ?? 'not reached in this run.'}`);
  return [
    '# Benchmarks',
    '',
    `Written by \`npm run bench\` on ${new Date().toISOString()} (the run took ${seconds.toFixed(0)} s).`,
    '',
    '## Machine',
    '',
    ...machineLines(describeMachine(figures.chromium, figures.busyness)).map((line) => `- ${line}`),
    '',
    '## Figures',
    '',
    '```text',
    table,
    '```',
    '',
    ...(notes.length === 0 ? [] : ['## Goals not reached', '', ...notes, '']),
    '## Fault attacks',
    '',
    '```text',
    ...figures.faults.lines,
    '```',
    '',
    '## How each figure is taken',
    '',
    ...METHOD.map((line) => `- ${line}`),
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  // The clock starts before the builds, so the reported duration covers the exports and all
  // benchmarks, not just the timed parts.
  const began = Date.now();
  const work = mkdtempSync(join(tmpdir(), 'zuv-bench-'));
  try {
    const figures = await measure(work);
    // The list belongs to the browser module and fills up while pages run, so it is complete only
    // after measure returns. The check comes before any output: a run whose pages reached beyond
    // this machine prints no table and leaves the earlier BENCHMARKS.md as it was.
    if (offLoopbackRequests.length > 0) {
      throw new Error(`pages asked for addresses off loopback: ${offLoopbackRequests.join(', ')}`);
    }
    const rows = resultRows(figures);
    const seconds = (Date.now() - began) / 1000;
    console.log(machineLines(describeMachine(figures.chromium, figures.busyness)).join('\n'));
    console.log('');
    console.log(formatTable(rows));
    // Replaces the previous report. The table has been printed by now, so the figures are not lost
    // if this write fails.
    writeFileSync(join(ROOT, 'BENCHMARKS.md'), report(figures, rows, seconds));
    log(`BENCHMARKS.md written (${seconds.toFixed(0)} s)`);
  } finally {
    // Runs after a failure too, so exports and copies do not pile up in the system's temporary
    // directory. With force set, a directory that is already gone raises no error of its own.
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting exitCode instead of calling process.exit lets pending output be written first. The
  // process then ends once nothing keeps it alive.
  process.exitCode = 1;
});
