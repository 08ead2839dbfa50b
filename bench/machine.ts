import { readFileSync } from 'node:fs';
import { cpus, loadavg, platform, release, totalmem } from 'node:os';

/** What the figures were measured on. */
export interface Machine {
  readonly cpu: string;
  readonly cores: number;
  readonly memoryGiB: number;
  readonly os: string;
  readonly node: string;
  readonly chromium: string;
  readonly busyness: Busyness;
}

/** How busy the machine was: other work and a contended host slow every timing. */
export interface Busyness {
  /** One-minute load average when the run began. */
  readonly loadAtStart: number;
  /** The share of CPU time the host took from this machine during the run (steal); null off Linux. */
  readonly stealShare: number | null;
}

interface CpuCounters {
  readonly total: number;
  readonly steal: number;
}

/** The machine's CPU time counters from /proc/stat, or null where there is none. */
function cpuCounters(): CpuCounters | null {
  try {
    const fields = readFileSync('/proc/stat', 'utf8')
      .split('\n')[0]!
      .trim()
      .split(/\s+/)
      .slice(1)
      .map(Number);
    return { total: fields.reduce((sum, value) => sum + value, 0), steal: fields[7] ?? 0 };
  } catch {
    return null;
  }
}

/** Starts watching how busy the machine is; the returned function says how busy it was since. */
export function watchBusyness(): () => Busyness {
  const loadAtStart = loadavg()[0]!;
  const before = cpuCounters();
  return () => {
    const after = cpuCounters();
    const stealShare =
      before === null || after === null || after.total === before.total
        ? null
        : (after.steal - before.steal) / (after.total - before.total);
    return { loadAtStart, stealShare };
  };
}

/** E.g. "load average 1.7 when the run began, 20% of CPU time taken by the host during it". */
export function busynessText(busyness: Busyness): string {
  const load = `load average ${busyness.loadAtStart.toFixed(1)} on ${cpus().length} cores when the run began`;
  if (busyness.stealShare === null) return load;
  return `${load}, ${(busyness.stealShare * 100).toFixed(0)}% of CPU time taken by the host (steal) during it`;
}

export function describeMachine(chromiumVersion: string, busyness: Busyness): Machine {
  const cores = cpus();
  return {
    cpu: cores[0]?.model.trim() ?? 'unknown',
    cores: cores.length,
    memoryGiB: Math.round((totalmem() / 2 ** 30) * 10) / 10,
    os: `${platform()} ${release()}`,
    node: process.version,
    chromium: chromiumVersion,
    busyness,
  };
}

export function machineLines(machine: Machine): string[] {
  return [
    `CPU: ${machine.cpu}, ${machine.cores} cores`,
    `Memory: ${machine.memoryGiB} GiB`,
    `OS: ${machine.os}`,
    `Node ${machine.node}, Chromium ${machine.chromium}`,
    `Busy: ${busynessText(machine.busyness)}`,
  ];
}
