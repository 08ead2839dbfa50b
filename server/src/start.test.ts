import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { ensureWebBuild, ROOT } from '../../scripts/web-build';
import { temporaryFolder } from './testing/test_support';

jest.setTimeout(300_000);

/** Starts `npm start`'s script as a child and resolves with the address it prints. */
function startApp(env: Record<string, string>): { child: ChildProcess; address: Promise<string> } {
  // Node itself, with tsx as a loader: the tsx command relays signals through a second process, which on a
  // busy machine can answer a Ctrl-C with 130 before the service has stopped.
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'src', 'start.ts')], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const address = new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/localhost:\d+)/.exec(output);
      if (match) resolve(match[1]!);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`npm start exited with ${code}:\n${output}`)));
  });
  return { child, address };
}

describe('npm start', () => {
  const folder = temporaryFolder();
  let child: ChildProcess | null = null;

  beforeAll(() => ensureWebBuild(() => undefined));
  afterAll(() => {
    if (child !== null && child.exitCode === null) child.kill('SIGKILL');
    folder.remove();
  });

  it('serves the app index and "/api/types" from one port, and stops on SIGINT', async () => {
    const started = startApp({ PORT: '0', ZUV_DB: join(folder.path, 'start.sqlite') });
    child = started.child;
    const address = (await started.address).replace('localhost', '127.0.0.1');

    const index = await fetch(`${address}/`);
    expect(index.status).toBe(200);
    expect(index.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await index.text()).toContain('<div id="root">');

    const route = await fetch(`${address}/Categories`);
    expect(await route.text()).toContain('<div id="root">');

    const types = await fetch(`${address}/api/types`);
    expect(types.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = (await types.json()) as { name: string }[];
    expect(body.map((type) => type.name)).toContain('Colours');

    const exited = new Promise<number | null>((resolve) => child!.once('exit', (code) => resolve(code)));
    child.kill('SIGINT');
    expect(await exited).toBe(0);
  });
});
