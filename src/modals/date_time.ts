/**
 * A calendar date and time of day with microsecond precision over years -999999 to 999999, held either as
 * UTC or as local wall-clock time. Held as a day number and a microsecond of that day, both exact in a JS
 * number, because a JS Date has only millisecond precision and a far smaller year range.
 */

const MICROS_PER_SECOND = 1_000_000;
const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;
const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;
const MICROS_PER_DAY = 24 * MICROS_PER_HOUR;
const MIN_YEAR = -999999;
const MAX_YEAR = 999999;

// Date, then an optional time, then a zone that may only follow a time. Each ":" and "-" is optional.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** Days since 1970-01-01 in the proleptic Gregorian calendar (month 1-12). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

function civilFromDays(days: number): [year: number, month: number, day: number] {
  const shifted = days + 719468;
  const era = Math.floor(shifted / 146097);
  const dayOfEra = shifted - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) /
      365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthIndex = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * monthIndex + 2) / 5) + 1;
  const month = monthIndex < 10 ? monthIndex + 3 : monthIndex - 9;
  return [yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day];
}

const MIN_DAY = daysFromCivil(MIN_YEAR, 1, 1);
const MAX_DAY = daysFromCivil(MAX_YEAR, 12, 31);

type Components = [
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
  microsecond: number,
];

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** A text that is not one of the accepted ISO-8601 forms, or that names a moment outside the year range. */
export class DateTimeParseError extends Error {
  constructor(
    readonly text: string,
    reason: string,
  ) {
    super(`Invalid date-time "${text}": ${reason}`);
    this.name = 'DateTimeParseError';
  }
}

/**
 * An immutable date-time. Components are those of its own frame: UTC for a UTC value, the wall clock for a
 * local one (no time zone is applied to a local value; it is written back exactly as it was read).
 */
let lastParsed: { readonly text: string; readonly value: DateTime } | null = null;

export class DateTime {
  readonly year: number;
  /** 1-12. */
  readonly month: number;
  /** 1-31. */
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;

  private constructor(
    private readonly epochDay: number,
    private readonly microOfDay: number,
    /** True when held as UTC (read with a zone), false for local wall-clock time. */
    readonly isUtc: boolean,
  ) {
    [this.year, this.month, this.day] = civilFromDays(epochDay);
    this.hour = Math.floor(microOfDay / MICROS_PER_HOUR);
    this.minute = Math.floor(microOfDay / MICROS_PER_MINUTE) % 60;
    this.second = Math.floor(microOfDay / MICROS_PER_SECOND) % 60;
    this.millisecond = Math.floor(microOfDay / 1000) % 1000;
    this.microsecond = microOfDay % 1000;
  }

  /**
   * Reads the ISO-8601 forms the content service uses: a 4-6 digit year with optional sign, month and day
   * with optional "-"; optionally "T" or a space and hours, optional minutes, optional seconds with an
   * optional "." or "," fraction (digits past the sixth ignored), optional ":"; after a time, optionally a
   * zone "Z"/"z" or ±HH[[:]MM], optionally after a space. A zoned text is converted to UTC; one without a
   * zone is local time.
   *
   * Each component must lie in its field's range (month 1-12, day 1-31, hour 0-23, minute 0-59, second
   * 0-59); hour 24 is taken only as 24:00:00 (the end of the day) and second 60 as a leap second. A day past
   * the end of its month rolls over, as the platforms this data comes from do: 2020-02-30 is 2020-03-01,
   * 24:00 is midnight of the next day, :60 is the next minute.
   * @throws DateTimeParseError for any other text.
   */
  static parse(text: string): DateTime {
    // Records read together mostly carry the same stamps (an import stamps all it adds alike); a date-time
    // never changes, so the last one read is handed out again for the same text.
    if (lastParsed !== null && lastParsed.text === text) return lastParsed.value;
    const value = DateTime._parse(text);
    lastParsed = { text, value };
    return value;
  }

  private static _parse(text: string): DateTime {
    const match = ISO_PATTERN.exec(text);
    if (match === null) throw new DateTimeParseError(text, 'not an ISO-8601 date-time');
    const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zone, sign] = match;
    const [zoneHourText, zoneMinuteText] = match.slice(10);
    const year = Number(yearText);
    const month = Number(monthText);
    const day = Number(dayText);
    const hour = Number(hourText ?? 0);
    const minute = Number(minuteText ?? 0);
    const second = Number(secondText ?? 0);
    const micros = Number((fraction ?? '').slice(0, 6).padEnd(6, '0'));
    if (month < 1 || month > 12) throw new DateTimeParseError(text, 'month out of range');
    if (day < 1 || day > 31) throw new DateTimeParseError(text, 'day out of range');
    if (hour > 24 || (hour === 24 && (minute !== 0 || second !== 0 || micros !== 0))) {
      throw new DateTimeParseError(text, 'hour out of range');
    }
    if (minute > 59) throw new DateTimeParseError(text, 'minute out of range');
    if (second > 60) throw new DateTimeParseError(text, 'second out of range');
    let offsetMicros = 0;
    if (sign !== undefined) {
      const zoneHours = Number(zoneHourText);
      const zoneMinutes = Number(zoneMinuteText ?? 0);
      if (zoneHours > 23 || zoneMinutes > 59) throw new DateTimeParseError(text, 'zone offset out of range');
      offsetMicros =
        (sign === '-' ? -1 : 1) * (zoneHours * MICROS_PER_HOUR + zoneMinutes * MICROS_PER_MINUTE);
    }
    const dateTime = DateTime.build(
      daysFromCivil(year, month, 1) + day - 1,
      hour * MICROS_PER_HOUR +
        minute * MICROS_PER_MINUTE +
        second * MICROS_PER_SECOND +
        micros -
        offsetMicros,
      zone !== undefined,
    );
    if (dateTime === null) throw new DateTimeParseError(text, `year outside ${MIN_YEAR}..${MAX_YEAR}`);
    return dateTime;
  }

  /**
   * A UTC date-time from components; values past a field's range roll over into the next larger field
   * (month 13 is January of the next year, day 0 the last day of the previous month).
   * @throws RangeError for non-integer components or a result outside years -999999..999999.
   */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.fromComponents(true, [year, month, day, hour, minute, second, millisecond, microsecond]);
  }

  /** A local wall-clock date-time from components, rolling over like {@link DateTime.utc}. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.fromComponents(false, [year, month, day, hour, minute, second, millisecond, microsecond]);
  }

  private static fromComponents(isUtc: boolean, components: Components): DateTime {
    const [year, month, day, hour, minute, second, millisecond, microsecond] = components;
    const yearOfMonth = year + Math.floor((month - 1) / 12);
    const monthOfYear = (((month - 1) % 12) + 12) % 12;
    const micros =
      hour * MICROS_PER_HOUR +
      minute * MICROS_PER_MINUTE +
      second * MICROS_PER_SECOND +
      millisecond * 1000 +
      microsecond;
    const days = daysFromCivil(yearOfMonth, monthOfYear + 1, 1) + day - 1;
    const dateTime =
      components.every(Number.isSafeInteger) && Number.isSafeInteger(micros) && Number.isSafeInteger(days)
        ? DateTime.build(days, micros, isUtc)
        : null;
    if (dateTime === null)
      throw new RangeError(`Date-time components out of range: ${components.join(', ')}`);
    return dateTime;
  }

  /** Carries whole days out of `micros`; null when the result leaves the year range. */
  private static build(days: number, micros: number, isUtc: boolean): DateTime | null {
    const carry = Math.floor(micros / MICROS_PER_DAY);
    const epochDay = days + carry;
    if (epochDay < MIN_DAY || epochDay > MAX_DAY) return null;
    return new DateTime(epochDay, micros - carry * MICROS_PER_DAY, isUtc);
  }

  /**
   * Writes "YYYY-MM-DDTHH:MM:SS.mmm", then three microsecond digits only when they are not zero, then "Z"
   * only for UTC. The year has four digits ("-" first when negative); beyond ±9999 it is a sign and six.
   */
  toIso(): string {
    const absoluteYear = Math.abs(this.year);
    const year =
      absoluteYear <= 9999
        ? (this.year < 0 ? '-' : '') + pad(absoluteYear, 4)
        : (this.year < 0 ? '-' : '+') + pad(absoluteYear, 6);
    const micros = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:` +
      `${pad(this.second, 2)}.${pad(this.millisecond, 3)}${micros}${this.isUtc ? 'Z' : ''}`
    );
  }

  /** Same moment in the same frame: a UTC value never equals a local one. */
  equals(other: DateTime): boolean {
    return (
      this.isUtc === other.isUtc && this.epochDay === other.epochDay && this.microOfDay === other.microOfDay
    );
  }

  toString(): string {
    return this.toIso();
  }
}
