import { isDevelopmentBuild } from './build_mode';

/** Record levels, lowest first. */
export const logLevels = ['trace', 'debug', 'info', 'warning', 'error', 'fatal'] as const;
export type LogLevel = (typeof logLevels)[number];

/** One logger record. */
export interface LogRecord {
  readonly level: LogLevel;
  readonly message: string;
  readonly time: Date;
}

/** Where records that pass the filter go. */
export type LogSink = (record: LogRecord) => void;

/** Lets a record through or not. */
export type LogFilter = (record: LogRecord) => boolean;

/** The default filter: records pass only in a development build. */
export const developmentOnly: LogFilter = () => isDevelopmentBuild();

const levelLabels: Record<LogLevel, string> = {
  trace: 'TRACE',
  debug: 'DEBUG',
  info: 'INFO',
  warning: 'WARNING',
  error: 'ERROR',
  fatal: 'FATAL',
};

const rule = '─'.repeat(60);

/** Frames a record for reading in a console. */
export function prettyFormat(record: LogRecord): string {
  const lines = record.message.split('\n').map((line) => `│ ${line}`);
  return [
    `┌${rule}`,
    `│ ${levelLabels[record.level]}  ${record.time.toISOString()}`,
    `├${'┄'.repeat(60)}`,
    ...lines,
    `└${rule}`,
  ].join('\n');
}

/** The default sink: framed records on the console, errors on its error stream. */
export const prettyConsoleSink: LogSink = (record) => {
  const text = prettyFormat(record);
  if (record.level === 'error' || record.level === 'fatal') console.error(text);
  else console.log(text);
};

/** Options of a `Logger`; the defaults are the development-only filter, pretty console output, level trace. */
export interface LoggerOptions {
  filter?: LogFilter;
  sink?: LogSink;
  level?: LogLevel;
  now?: () => Date;
}

/** A small levelled logger. */
export class Logger {
  private readonly _filter: LogFilter;
  private readonly _sink: LogSink;
  private readonly _lowest: number;
  private readonly _now: () => Date;

  constructor(options: LoggerOptions = {}) {
    this._filter = options.filter ?? developmentOnly;
    this._sink = options.sink ?? prettyConsoleSink;
    this._lowest = logLevels.indexOf(options.level ?? 'trace');
    this._now = options.now ?? (() => new Date());
  }

  /** Writes one record at `level`, when the level and the filter let it through. */
  log(level: LogLevel, message: string): void {
    if (logLevels.indexOf(level) < this._lowest) return;
    const record: LogRecord = { level, message, time: this._now() };
    if (this._filter(record)) this._sink(record);
  }

  trace(message: string): void {
    this.log('trace', message);
  }

  debug(message: string): void {
    this.log('debug', message);
  }

  info(message: string): void {
    this.log('info', message);
  }

  warning(message: string): void {
    this.log('warning', message);
  }

  error(message: string): void {
    this.log('error', message);
  }

  fatal(message: string): void {
    this.log('fatal', message);
  }
}
