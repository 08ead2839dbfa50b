import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ROOT } from '../scripts/web-build';

/** One endpoint's line of the content service's own benchmark. */
export interface EndpointFigures {
  readonly path: string;
  readonly requestsPerSecond: number;
  readonly p99Ms: number;
  readonly baselineRequestsPerSecond: number;
  readonly baselineP99Ms: number;
}

/** Its table lines: path (with "(304)" for revalidations), req/s, p99, baseline req/s, baseline p99, ratio, verdict. */
const LINE = /^(\/\S+(?: \(304\))?)\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)\s+(met|NOT met)/;

export function parseServiceBench(output: string): EndpointFigures[] {
  return output.split('\n').flatMap((line) => {
    const match = LINE.exec(line.trim());
    if (match === null) return [];
    return [
      {
        path: match[1]!,
        requestsPerSecond: Number(match[2]),
        p99Ms: Number(match[3]),
        baselineRequestsPerSecond: Number(match[4]),
        baselineP99Ms: Number(match[5]),
      },
    ];
  });
}

/** The peak memory of the service and of the in-memory baseline under the same load. */
export interface ServiceMemory {
  readonly serviceMb: number;
  readonly baselineMb: number;
}

export function parseServiceMemory(output: string): ServiceMemory | null {
  const match = /^peak memory: service ([\d.]+) MB, baseline ([\d.]+) MB/m.exec(output);
  return match === null ? null : { serviceMb: Number(match[1]), baselineMb: Number(match[2]) };
}

/** Runs `npm run bench:server`'s script in its own process (it has no entry to import) and reads its table. */
export function runServiceBench(): Promise<{
  output: string;
  figures: EndpointFigures[];
  memory: ServiceMemory | null;
}> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'bench', 'bench.ts')], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let errors = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      const figures = parseServiceBench(output);
      if (code !== 0 || figures.length === 0) {
        reject(new Error(`the content service benchmark failed (${code}):\n${output}${errors}`));
      } else {
        resolve({ output, figures, memory: parseServiceMemory(output) });
      }
    });
  });
}

/** The outcome of `npm run bench:faults`: its lines, the attacks held, degraded and broken, and the links attack's memory. */
export interface FaultFigures {
  readonly lines: readonly string[];
  readonly held: number;
  readonly degraded: number;
  readonly broken: number;
  readonly tried: number;
  readonly idleMb: number;
  readonly peakMb: number;
}

export function parseFaultBench(output: string): FaultFigures | null {
  const lines = output.split('\n').filter((line) => /^(held|DEGRADED|BROKEN) /.test(line));
  const count = /^attacks: (\d+) held, (\d+) degraded, (\d+) broken, of (\d+)$/m.exec(output);
  const memory = /^links attack peak memory: ([\d.]+) MB, idle ([\d.]+) MB/m.exec(output);
  if (count === null || memory === null) return null;
  return {
    lines,
    held: Number(count[1]),
    degraded: Number(count[2]),
    broken: Number(count[3]),
    tried: Number(count[4]),
    peakMb: Number(memory[1]),
    idleMb: Number(memory[2]),
  };
}

/** Runs `npm run bench:faults`'s script in its own process and reads its outcome. */
export function runFaultBench(): Promise<FaultFigures> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'bench', 'attacks.ts')], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      const figures = parseFaultBench(output);
      if (code !== 0 || figures === null)
        reject(new Error(`the fault benchmark failed (${code}):\n${output}`));
      else resolve(figures);
    });
  });
}
