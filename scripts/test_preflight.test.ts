/*
 * Each case runs the real preflight script in a child process and judges it by exit status and
 * stderr. A fresh temporary folder stands in for the PATH, so a Chromium installed on the machine
 * cannot change the result.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PREFLIGHT = join(__dirname, 'test_preflight.mjs');

/** Runs the preflight with only the given environment (no PATH of the machine's own). */
function preflight(env: Record<string, string>) {
  // NODE_ENV and the rest are left out on purpose: the run sees only what a case gives it.
  const run = spawnSync(process.execPath, [PREFLIGHT], {
    env: env as NodeJS.ProcessEnv,
    encoding: 'utf8',
    timeout: 30_000,
  });
  return { status: run.status, stderr: run.stderr };
}

describe('npm test preflight', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'zuv-preflight-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('stops with one line naming the package, the setting and nginx when no Chromium is found', () => {
    const result = preflight({ PATH: folder });
    expect(result.status).toBe(1);
    const lines = result.stderr.trim().split('\n');
    // The missing Chromium ends the script before its nginx check, so the nginx warning cannot add
    // a second line.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/apt-get install -y chromium nginx/);
    expect(lines[0]).toMatch(/CHROMIUM_PATH/);
  });

  it.each([
    ['a chromium on the PATH', (dir: string) => ({ PATH: dir }), 'chromium'],
    [
      'CHROMIUM_PATH naming a binary',
      (dir: string) => ({ PATH: '', CHROMIUM_PATH: join(dir, 'chrome') }),
      'chrome',
    ],
  ])('passes with %s', (_name, env, binary) => {
    // The preflight checks only the execute permission and never starts the binary, so a bare
    // shebang line with mode 0o755 is enough.
    writeFileSync(join(folder, binary), '#!/bin/sh\n');
    chmodSync(join(folder, binary), 0o755);
    // Only the status is compared: stderr may carry the nginx warning, depending on whether
    // /usr/sbin/nginx exists here.
    expect(preflight(env(folder)).status).toBe(0);
  });

  it('stops when CHROMIUM_PATH names no executable file', () => {
    const result = preflight({ PATH: '', CHROMIUM_PATH: join(folder, 'missing') });
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/CHROMIUM_PATH is .*missing/);
  });
});
