import { cpus, platform, release, totalmem } from 'node:os';

/** What the figures were measured on. */
export interface Machine {
  readonly cpu: string;
  readonly cores: number;
  readonly memoryGiB: number;
  readonly os: string;
  readonly node: string;
  readonly chromium: string;
  /** One-minute load average when the run began. */
  readonly loadAtStart: number;
}

export function describeMachine(chromiumVersion: string, loadAtStart: number): Machine {
  const cores = cpus();
  return {
    cpu: cores[0]?.model.trim() ?? 'unknown',
    cores: cores.length,
    memoryGiB: Math.round((totalmem() / 2 ** 30) * 10) / 10,
    os: `${platform()} ${release()}`,
    node: process.version,
    chromium: chromiumVersion,
    loadAtStart,
  };
}

export function machineLines(machine: Machine): string[] {
  return [
    `CPU: ${machine.cpu}, ${machine.cores} cores`,
    `Memory: ${machine.memoryGiB} GiB`,
    `OS: ${machine.os}`,
    `Node ${machine.node}, Chromium ${machine.chromium}`,
    `Load average when the run began: ${machine.loadAtStart.toFixed(1)} (1 min)`,
  ];
}
