/*
 * Checks which records a logger passes on and how they are written out. The filtering tests
 * collect records in an array under a fixed clock, so whole records can be compared. The console
 * test keeps the default sink and spies on the console instead, and the last group checks the
 * framing alone.
 */
import { Logger, prettyFormat, type LogRecord } from './logger';

const at = new Date('2024-05-06T07:08:09.010Z');

function recordingLogger(options: ConstructorParameters<typeof Logger>[0] = {}) {
  const records: LogRecord[] = [];
  // `options` is spread last, so a test can add a level or filter; passing its own `sink` would
  // leave `records` empty.
  const logger = new Logger({ sink: (record) => records.push(record), now: () => at, ...options });
  return { logger, records };
}

describe('Logger', () => {
  it('hands records of every level to its sink by default in a development build', () => {
    const { logger, records } = recordingLogger();
    logger.trace('t');
    logger.info('i');
    logger.error('e');
    expect(records).toEqual([
      { level: 'trace', message: 't', time: at },
      { level: 'info', message: 'i', time: at },
      { level: 'error', message: 'e', time: at },
    ]);
  });

  it('drops records below its lowest level', () => {
    // 'warning' has index 3 in `logLevels`: info, at 2, is dropped, while warning itself passes
    // because only lower indexes are refused.
    const { logger, records } = recordingLogger({ level: 'warning' });
    logger.info('quiet');
    logger.warning('loud');
    expect(records.map((record) => record.message)).toEqual(['loud']);
  });

  describe('in a release build', () => {
    const global = globalThis as { __DEV__?: boolean };
    beforeEach(() => {
      global.__DEV__ = false;
    });
    afterEach(() => {
      delete global.__DEV__;
    });

    it('drops info and error records alike', () => {
      const { logger, records } = recordingLogger();
      logger.info('i');
      logger.error('e');
      expect(records).toEqual([]);
    });

    it('lets records through a filter of its own', () => {
      // A given filter replaces `developmentOnly` instead of adding to it, so the flag set above
      // is not consulted.
      const { logger, records } = recordingLogger({ filter: () => true });
      logger.error('e');
      expect(records).toHaveLength(1);
    });
  });

  it('writes pretty records to the console, errors to its error stream', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const logger = new Logger({ now: () => at });
    logger.info('fine');
    logger.error('Got error : 404 -> Not Found');
    expect(log).toHaveBeenCalledWith(prettyFormat({ level: 'info', message: 'fine', time: at }));
    expect(error.mock.calls[0]?.[0]).toContain('│ Got error : 404 -> Not Found');
    jest.restoreAllMocks();
  });
});

describe('prettyFormat', () => {
  it('frames the level, the time and each line of the message', () => {
    // Two message lines give six in all: top edge at 0, level and time at 1, divider at 2, message
    // at 3 and 4, bottom edge at 5.
    const lines = prettyFormat({ level: 'info', message: 'one\ntwo', time: at }).split('\n');
    expect(lines[1]).toBe('│ INFO  2024-05-06T07:08:09.010Z');
    expect(lines.slice(3, 5)).toEqual(['│ one', '│ two']);
    expect(lines[0]?.startsWith('┌')).toBe(true);
    expect(lines.at(-1)?.startsWith('└')).toBe(true);
  });
});
