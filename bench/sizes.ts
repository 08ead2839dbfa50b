import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ROOT } from '../scripts/web-build';

/** Bytes of a set of files as shipped and as gzip (zlib's default level) would send them. */
export interface Size {
  readonly raw: number;
  readonly gzip: number;
}

export function sizeOf(files: readonly string[]): Size {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

/** The JS bundles of an export for one platform. */
export function bundleFiles(exportDir: string, platform: 'web' | 'android'): string[] {
  const folder = join(exportDir, '_expo', 'static', 'js', platform);
  return readdirSync(folder)
    .filter((name) => !name.endsWith('.map'))
    .map((name) => join(folder, name));
}

/** Runs `expo export` offline for `platforms` from `projectDir` into `outputDir`. */
export function expoExport(
  projectDir: string,
  outputDir: string,
  platforms: readonly ('web' | 'android')[],
): Promise<void> {
  const args = ['expo', 'export', '--output-dir', outputDir, ...platforms.flatMap((p) => ['--platform', p])];
  const child = spawn('npx', args, {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_HEADLESS: '1',
      NODE_ENV: 'production',
      // A release build must name its content service; these bundles are only weighed, never run.
      EXPO_PUBLIC_CONTENT_BASE_URL: process.env.EXPO_PUBLIC_CONTENT_BASE_URL ?? 'https://zuv.example.org/api',
    },
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export in ${projectDir} failed (${code}):\n${errors}`)),
    );
  });
}

/**
 * The stack's floor: an Expo app on the same stack that, like home, asks for "/api/words" after its first
 * build and shows the English line. Written into `folder` over the repository's node_modules.
 */
export function writeMinimalApp(folder: string): void {
  mkdirSync(folder, { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(folder, 'node_modules'), 'dir');
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'minimal', version: '1.0.0', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({
      expo: { name: 'minimal', slug: 'minimal', web: { bundler: 'metro', output: 'single' } },
    }),
    'babel.config.js':
      "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
    'index.js': [
      "import { registerRootComponent } from 'expo';",
      "import { useEffect, useState } from 'react';",
      "import { Text } from 'react-native';",
      'function Minimal() {',
      "  const [en, setEn] = useState('');",
      '  useEffect(() => {',
      '    setTimeout(() => {',
      "      fetch('/api/words').then((response) => response.json()).then((word) => setEn(word.en));",
      '    }, 0);',
      '  }, []);',
      "  // Marked for Element Timing, as the other pages' lines are.",
      "  return <Text ref={(node) => node?.setAttribute?.('elementtiming', 'word-en')}>{en}</Text>;",
      '}',
      'registerRootComponent(Minimal);',
      '',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
}

/**
 * Adds a web export to the folder the service serves, its page under `pagePath`; bundle names carry a
 * content hash, so they sit beside the app's own.
 */
export function addWebExport(exportDir: string, servedDir: string, pagePath: string): void {
  const bundles = join('_expo', 'static', 'js', 'web');
  cpSync(join(exportDir, bundles), join(servedDir, bundles), { recursive: true });
  cpSync(join(exportDir, 'index.html'), join(servedDir, pagePath));
}
