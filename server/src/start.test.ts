/*
 * Runs the real start command as a child process and checks it from outside: over HTTP, through
 * /proc and with a signal. startApp spawns npm and takes the address from its output; listener
 * traces that address's port to the process holding the socket, whose command line the test then
 * examines. The child has to stay up until the closing signal, and reading /proc ties the test to
 * Linux.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { join } from 'node:path';

import { ensureWebBuild, ROOT } from '../../scripts/web-build';
import { temporaryFolder } from './testing/test_support';

// The limit covers the hooks as well as the test, so the web build in beforeAll has five minutes
// too.
jest.setTimeout(300_000);

/** Runs `npm start` in a process group of its own, as a terminal would, and resolves with the address it prints. */
function startApp(env: Record<string, string>): { child: ChildProcess; address: Promise<string> } {
  // A detached child leads a new process group, so its pid is also the group's id and a negative
  // pid signals npm and its children together.
  const child = spawn('npm', ['start'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // Output is gathered across chunks because the address line may arrive in pieces.
  let output = '';
  const address = new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/localhost:\d+)/.exec(output);
      if (match) resolve(match[1]!);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // An exit before the address appears rejects with all the output so far. Afterwards the
    // promise is settled and this does nothing.
    child.once('exit', (code) => reject(new Error(`npm start exited with ${code}:\n${output}`)));
  });
  return { child, address };
}

/** The command line and NODE_OPTIONS of the process that holds the loopback socket listening on `port` (Linux's /proc). */
function listener(port: number): { commandLine: string[]; nodeOptions: string } {
  // The table writes ports as four upper-case hex digits: 8080 becomes 1F90, and 80 becomes 0050.
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  // Field 1 is the local address, field 3 the state, where 0A means listening, and field 9 the
  // socket's inode.
  const listening = readFileSync('/proc/net/tcp', 'utf8')
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .find((fields) => fields[1]?.endsWith(`:${hexPort}`) && fields[3] === '0A');
  if (listening === undefined) throw new Error(`no socket listens on port ${port}`);
  const socket = `socket:[${listening[9]}]`;
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    let fds: string[];
    // A process may end during the scan or deny access to its descriptors; it is then passed over.
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      try {
        if (readlinkSync(`/proc/${pid}/fd/${fd}`) !== socket) continue;
      } catch {
        continue;
      }
      const environment = readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0');
      return {
        commandLine: readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean),
        nodeOptions: environment.find((entry) => entry.startsWith('NODE_OPTIONS='))?.slice(13) ?? '',
      };
    }
  }
  throw new Error(`no process holds ${socket}`);
}

describe('npm start', () => {
  const folder = temporaryFolder();
  let child: ChildProcess | null = null;

  beforeAll(() => ensureWebBuild(() => undefined));
  afterAll(() => {
    // Reached with a running child when the test failed before its own signal.
    if (child !== null && child.exitCode === null) process.kill(-child.pid!, 'SIGKILL');
    folder.remove();
  });

  it('serves the app index and "/api/types" from one port, and stops on SIGINT', async () => {
    // Port 0 lets the system pick a free port, which is why the address must be read from the
    // output.
    const started = startApp({ PORT: '0', ZUV_DB: join(folder.path, 'start.sqlite') });
    child = started.child;
    // Pins the requests to IPv4, the only table that listener reads.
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

    // The service runs as compiled JavaScript under plain Node: no TypeScript loader in the listening process.
    const { commandLine, nodeOptions } = listener(Number(new URL(address).port));
    expect(commandLine[0]).toMatch(/(^|\/)node$/);
    expect(commandLine.slice(1)).toEqual([join('dist-server', 'start.js')]);
    // NODE_OPTIONS can bring in a loader without a trace on the command line, so both are
    // searched.
    expect([...commandLine, nodeOptions].join(' ')).not.toMatch(/tsx|ts-node|--import|--require|--loader/);

    // Listens before the signal is sent, so the exit cannot be missed. A death by signal would
    // give null, not 0.
    const exited = new Promise<number | null>((resolve) => child!.once('exit', (code) => resolve(code)));
    // Ctrl-C in a terminal signals the whole foreground process group.
    process.kill(-child.pid!, 'SIGINT');
    expect(await exited).toBe(0);
  });
});
