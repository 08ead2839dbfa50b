/*
 * Pins down which date-time texts are read, what moment each one means and how it is written back.
 * Parsing is driven by tables: accepted texts are paired with their normalised form and UTC flag,
 * refused ones with the reason they fail. The later tests read values through their components,
 * compare them, and build them from components instead of text. Both routes end in the same
 * day-and-microsecond carry, so zone conversion and rollover follow one arithmetic.
 */
import { DateTime, DateTimeParseError } from './date_time';

describe('DateTime.parse and toIso', () => {
  it.each([
    // UTC marks and fractions
    ['2021-03-04T05:06:07.000000Z', '2021-03-04T05:06:07.000Z', true],
    ['2021-03-04T05:06:07.123456Z', '2021-03-04T05:06:07.123456Z', true],
    ['2021-03-04T05:06:07.1z', '2021-03-04T05:06:07.100Z', true],
    ['2021-03-04T05:06:07,25Z', '2021-03-04T05:06:07.250Z', true],
    ['2021-03-04T05:06:07.1234567899Z', '2021-03-04T05:06:07.123456Z', true],
    ['2021-03-04T05:06:07.000001Z', '2021-03-04T05:06:07.000001Z', true],
    // zones converted to UTC
    ['2021-03-04T05:06:07+05:30', '2021-03-03T23:36:07.000Z', true],
    ['2021-03-04T05:06:07+0530', '2021-03-03T23:36:07.000Z', true],
    ['2021-03-04T05:06:07-02', '2021-03-04T07:06:07.000Z', true],
    ['2021-03-04 05:06:07 +05:30', '2021-03-03T23:36:07.000Z', true],
    ['2021-03-04T05:06 Z', '2021-03-04T05:06:00.000Z', true],
    ['2021-12-31T23:30:00-01:00', '2022-01-01T00:30:00.000Z', true],
    ['2021-03-04T05+00', '2021-03-04T05:00:00.000Z', true],
    // local time keeps its wall clock and is written without "Z"
    ['2021-03-04', '2021-03-04T00:00:00.000', false],
    ['20210304', '2021-03-04T00:00:00.000', false],
    ['2021-0304', '2021-03-04T00:00:00.000', false],
    ['2021-03-04 05:06:07', '2021-03-04T05:06:07.000', false],
    ['2021-03-04T05', '2021-03-04T05:00:00.000', false],
    ['2021-03-04T0506', '2021-03-04T05:06:00.000', false],
    ['20210304T050607.5', '2021-03-04T05:06:07.500', false],
    ['2021-03-04T05:0607', '2021-03-04T05:06:07.000', false],
    // years: signs, six digits, negative years
    ['+2021-03-04', '2021-03-04T00:00:00.000', false],
    ['0000-01-01T00:00:00Z', '0000-01-01T00:00:00.000Z', true],
    ['-0001-12-31T00:00:00Z', '-0001-12-31T00:00:00.000Z', true],
    ['-9999-01-01', '-9999-01-01T00:00:00.000', false],
    ['10000-01-01T00:00:00Z', '+010000-01-01T00:00:00.000Z', true],
    ['+123456-07-08T09:10:11.000012Z', '+123456-07-08T09:10:11.000012Z', true],
    ['-123456-07-08T09:10:11Z', '-123456-07-08T09:10:11.000Z', true],
    ['-010000-01-01', '-010000-01-01T00:00:00.000', false],
    ['+999999-12-31T23:59:59.999999Z', '+999999-12-31T23:59:59.999999Z', true],
    ['-999999-01-01T00:00:00Z', '-999999-01-01T00:00:00.000Z', true],
    ['-0001-01-01T00:30:00+01:00', '-0002-12-31T23:30:00.000Z', true],
    // well-formed but past the end of a month, day or minute: rolled over
    ['2020-02-29', '2020-02-29T00:00:00.000', false],
    ['2020-02-30', '2020-03-01T00:00:00.000', false],
    ['2021-02-29', '2021-03-01T00:00:00.000', false],
    ['2021-04-31T10:00Z', '2021-05-01T10:00:00.000Z', true],
    ['2021-12-31T24:00', '2022-01-01T00:00:00.000', false],
    ['2021-12-31T24:00:00.000000Z', '2022-01-01T00:00:00.000Z', true],
    ['2016-12-31T23:59:60Z', '2017-01-01T00:00:00.000Z', true],
  ])('%s is written as %s (UTC: %s)', (text, iso, isUtc) => {
    const dateTime = DateTime.parse(text);
    // The zone offset is subtracted before whole days are carried out. For 05:06:07+05:30 that
    // leaves minus 23 minutes 53 seconds, so one day is borrowed and the result is 23:36:07 on the
    // previous date.
    expect(dateTime.toIso()).toBe(iso);
    expect(dateTime.isUtc).toBe(isUtc);
    // The normalised form must itself be readable and mean the same moment in the same frame, so a
    // local value written without "Z" has to come back as local.
    expect(DateTime.parse(iso).equals(dateTime)).toBe(true);
  });

  it.each([
    ['', 'empty'],
    ['garbage', 'garbage'],
    ['2021-13-01', 'month 13'],
    ['2021-00-01', 'month 0'],
    ['2021-01-32', 'day 32'],
    ['2021-01-00', 'day 0'],
    ['2021-01-01T25:00', 'hour 25'],
    ['2021-01-01T24:30', 'hour 24 past midnight'],
    ['2021-01-01T24:00:01', 'hour 24 with seconds'],
    ['2021-01-01T10:60', 'minute 60'],
    ['2021-01-01T10:00:61', 'second 61'],
    ['2021-01-01T10:00+24:00', 'zone hour 24'],
    ['2021-01-01T10:00+05:60', 'zone minute 60'],
    ['2021-01-01Z', 'zone without a time'],
    ['2021-01-01 +05:30', 'zone without a time, after a space'],
    ['2021-01-01T10:00:00Z ', 'trailing space'],
    [' 2021-01-01', 'leading space'],
    ['2021-01-01T10:00:00Zx', 'trailing characters'],
    ['2021-01-01t10:00', 'lower-case t'],
    ['2021-01-01T1:00', 'one-digit hour'],
    ['2021-1-01', 'one-digit month'],
    ['202-01-01', 'three-digit year'],
    ['1234567-01-01', 'seven-digit year'],
    ['2021-01-01T10.5', 'fraction without seconds'],
    ['2021-01-01T10:00:00.', 'fraction without digits'],
    ['2021-01-01T10:00+5', 'one-digit zone hour'],
    ['2021-01-01T10:00:00  Z', 'two spaces before the zone'],
    ['２０２１-01-01', 'non-ASCII digits'],
    ['+999999-12-31T23:00:00-01:00', 'past the last year after conversion'],
    ['-999999-01-01T00:00:00+00:01', 'before the first year after conversion'],
  ])('rejects %j (%s)', (text) => {
    // Refusals come from three stages that share one error class: the pattern (a one-digit month),
    // the field ranges (month 13), and the year range after conversion. In the last stage, 23:00
    // on the final day at -01:00 becomes 24:00 UTC, which carries into a day past the maximum.
    expect(() => DateTime.parse(text)).toThrow(DateTimeParseError);
  });

  it('names the text in its error', () => {
    expect(() => DateTime.parse('2021-13-01')).toThrow('Invalid date-time "2021-13-01": month out of range');
  });
});

describe('DateTime components and equality', () => {
  it('exposes the components of its own frame', () => {
    // The hour is 4 and not 5 because +01:00 has already been taken off; the fraction .891234
    // splits into 891 milliseconds and 234 microseconds.
    const dateTime = DateTime.parse('2021-03-04T05:06:07.891234+01:00');
    expect(dateTime).toMatchObject({
      year: 2021,
      month: 3,
      day: 4,
      hour: 4,
      minute: 6,
      second: 7,
      millisecond: 891,
      microsecond: 234,
      isUtc: true,
    });
  });

  it('equals the same moment in the same frame only', () => {
    const utc = DateTime.parse('2021-03-04T05:06:07Z');
    expect(utc.equals(DateTime.parse('2021-03-04T10:36:07+05:30'))).toBe(true);
    // Every component matches here, yet the values differ because one is held as UTC and the other
    // as local time.
    expect(utc.equals(DateTime.parse('2021-03-04T05:06:07'))).toBe(false);
    expect(utc.equals(DateTime.parse('2021-03-04T05:06:07.000001Z'))).toBe(false);
  });

  it('builds from components, rolling over like the platform clock', () => {
    expect(DateTime.utc(2021, 13, 1).toIso()).toBe('2022-01-01T00:00:00.000Z');
    // Day 0 is one day before the first of the month, so the last day of February comes out
    // without any lookup of month lengths.
    expect(DateTime.utc(2021, 3, 0).toIso()).toBe('2021-02-28T00:00:00.000Z');
    // Minus one microsecond floors to a carry of -1 day, leaving 86,399,999,999 microseconds, the
    // last one of 31 December.
    expect(DateTime.utc(2021, 1, 1, 0, 0, 0, 0, -1).toIso()).toBe('2020-12-31T23:59:59.999999Z');
    expect(DateTime.local(2021, 1, 1, 10, 5, 6, 7, 8).toIso()).toBe('2021-01-01T10:05:06.007008');
    // Month 0 lies one month before January, so it borrows a year: year -5 becomes -6 and the
    // month becomes 12.
    expect(DateTime.utc(-5, 0).toIso()).toBe('-0006-12-01T00:00:00.000Z');
  });

  it.each([
    [1_000_000, 1],
    [-1_000_000, 1],
    [2021.5, 1],
    [2021, Number.NaN],
  ])('refuses components out of range: year %d, month %d', (year, month) => {
    // Year 1,000,000 passes the integer checks and is refused by the year range; 2021.5 and NaN
    // are stopped earlier because they are not safe integers. Both paths end in the same
    // RangeError.
    expect(() => DateTime.utc(year, month)).toThrow(RangeError);
  });
});
