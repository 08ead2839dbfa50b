import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { writeCompressedCopies } from '../server/src/compressed_copies';

/** The repository root, whatever the caller's working directory (this file and the service's bundle sit one folder below it). */
export const ROOT = join(__dirname, '..');
export const DIST = join(ROOT, 'dist');
const STAMP = join(DIST, '.build-stamp');

/** What the web build is made from; a change to any of these makes the export stale. */
const INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'package-lock.json',
  'scripts/home_template.ts',
  'scripts/shared_chunk.ts',
  'scripts/offline_build.ts',
  'scripts/installable.ts',
  'scripts/font_subsets.ts',
  'scripts/service_worker_build.ts',
  'server/content/content.csv',
  'server/src/compressed_copies.ts',
];

/** The content base address the bundled app uses: same origin as the page, so one export serves any port. */
export const WEB_CONTENT_BASE_URL = '/api';
/** Names what the build does after the export, so an export made by an older build counts as stale. */
const BUILD_STEPS =
  'export (tree-shaken), shared chunk on demand, manifest, icons, font subsets, home template, service worker, compressed copies';

function listFiles(path: string): string[] {
  if (!existsSync(path)) return [];
  if (statSync(path).isFile()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => listFiles(join(path, name)));
}

/** A digest of the build inputs; test files do not change the bundle, so they are left out. */
export function inputsDigest(): string {
  const hash = createHash('sha256');
  hash.update(WEB_CONTENT_BASE_URL);
  hash.update(BUILD_STEPS);
  for (const file of INPUTS.flatMap((p) => listFiles(join(ROOT, p)))) {
    if (/\.test\.tsx?$/.test(file)) continue;
    hash.update(relative(ROOT, file));
    hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

/** True when dist holds an export of the current sources. */
export function webBuildIsFresh(): boolean {
  return (
    existsSync(join(DIST, 'index.html')) &&
    existsSync(STAMP) &&
    readFileSync(STAMP, 'utf8') === inputsDigest()
  );
}

/** Runs one build script of this folder under tsx; these steps are asynchronous, the build is not. */
function runStep(what: string, args: string[]): void {
  const [script, ...rest] = args;
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(ROOT, 'scripts', script!), ...rest], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`${what} failed with status ${result.status}`);
}

/** Exports the web app into dist unless an export of the current sources is already there; `--clear` because Metro's transform cache ignores EXPO_PUBLIC_ values. */
export function ensureWebBuild(log: (line: string) => void = console.log): void {
  if (webBuildIsFresh()) return;
  log('Building the web app (expo export)...');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
        // Drops the exports no screen uses (most of React Navigation's unused navigators and helpers).
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_PUBLIC_CONTENT_BASE_URL: WEB_CONTENT_BASE_URL,
        NODE_ENV: 'production',
      },
    },
  );
  if (result.status !== 0) throw new Error(`expo export failed with status ${result.status}`);
  runStep('loading the shared chunk on demand', ['shared_chunk.ts', DIST]);
  runStep('making the page installable', ['offline_build.ts', 'page', DIST]);
  runStep('drawing the home page', ['home_template.ts', DIST]);
  runStep('building the service worker', ['offline_build.ts', 'worker', DIST]);
  writeCompressedCopies(DIST);
  writeFileSync(STAMP, inputsDigest());
}
