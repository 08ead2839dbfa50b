/**
 * Readers and writers for the field types of the content records. A reader takes the value under one key:
 * missing or null gives null, a value of the field's JSON type gives the field, anything else is a
 * DecodeError naming the key.
 */
import { DateTime, DateTimeParseError } from './date_time';
import { DecodeError } from './decode_error';
import { isJsonObject, JsonNumber, type FlatObject, type JsonObject, type JsonValue } from './json';

const INT64_MIN = -9223372036854775808n;
const INT64_MAX = 9223372036854775807n;
// "-9223372036854775808" is the longest literal that can fit; anything longer cannot, so BigInt never sees it.
const INT64_MAX_LITERAL_LENGTH = 20;

function describe(value: JsonValue): string {
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'a boolean';
  if (value instanceof JsonNumber)
    return value.isInteger ? 'an integer' : 'a number with a fraction or exponent';
  if (Array.isArray(value)) return 'an array';
  if (isJsonObject(value)) return 'an object';
  return 'a value that is not JSON';
}

function mismatch(key: string, expected: string, value: JsonValue): DecodeError {
  return new DecodeError(key, `expected ${expected}, got ${describe(value)}`);
}

/** The value under `key`, with a missing key and JSON null both as null. */
function valueAt(object: JsonObject, key: string): JsonValue {
  return object.get(key) ?? null;
}

/** Fails with key "" unless `value` is a JSON object, so a decoder handed anything else still fails cleanly. */
export function requireObject(value: unknown): asserts value is JsonObject {
  if (!isJsonObject(value)) throw new DecodeError('', 'expected a JSON object');
}

/** An integer literal (no fraction, no exponent) that fits a signed 64-bit integer. */
export function readInteger(object: JsonObject, key: string): bigint | null {
  const value = valueAt(object, key);
  if (value === null) return null;
  if (!(value instanceof JsonNumber && value.isInteger)) throw mismatch(key, 'an integer', value);
  const integer = value.text.length <= INT64_MAX_LITERAL_LENGTH ? BigInt(value.text) : null;
  if (integer === null || integer < INT64_MIN || integer > INT64_MAX) {
    throw new DecodeError(key, `integer ${value.text} does not fit in 64 bits`);
  }
  return integer;
}

export function readText(object: JsonObject, key: string): string | null {
  const value = valueAt(object, key);
  if (value === null || typeof value === 'string') return value;
  throw mismatch(key, 'text', value);
}

export function readBoolean(object: JsonObject, key: string): boolean | null {
  const value = valueAt(object, key);
  if (value === null || typeof value === 'boolean') return value;
  throw mismatch(key, 'a boolean', value);
}

export function readDateTime(object: JsonObject, key: string): DateTime | null {
  const value = valueAt(object, key);
  if (value === null) return null;
  if (typeof value !== 'string') throw mismatch(key, 'a date-time text', value);
  try {
    return DateTime.parse(value);
  } catch (error) {
    if (error instanceof DateTimeParseError) throw new DecodeError(key, error.message);
    throw error;
  }
}

/** An untyped field: whatever stands under the key, held unchanged. */
export function readAny(object: JsonObject, key: string): JsonValue {
  return valueAt(object, key);
}

/** An array whose every element is an object that `decode` accepts; a fault is reported as "key[index].…". */
export function readList<T>(object: JsonObject, key: string, decode: (element: JsonObject) => T): T[] | null {
  const value = valueAt(object, key);
  if (value === null) return null;
  if (!Array.isArray(value)) throw mismatch(key, 'an array', value);
  return value.map((element, index) => {
    const elementKey = `${key}[${index}]`;
    if (!isJsonObject(element)) throw mismatch(elementKey, 'an object', element);
    try {
      return decode(element);
    } catch (error) {
      if (error instanceof DecodeError) throw error.within(elementKey);
      throw error;
    }
  });
}

/*
 * The flat readers take the same fields from a record read by `parseFlatObject`, giving what the readers above
 * give, or undefined where only they can tell (an integer past the safe ones, a value of another type, a
 * date-time that does not read): such a record is then decoded by them, with their faults.
 */

/** `readInteger` of a flat record, or undefined. */
export function flatInteger(object: FlatObject, key: string): bigint | null | undefined {
  const value = object[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : undefined;
}

/** `readText` of a flat record, or undefined. */
export function flatText(object: FlatObject, key: string): string | null | undefined {
  const value = object[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : undefined;
}

/** `readDateTime` of a flat record, or undefined. */
export function flatDateTime(object: FlatObject, key: string): DateTime | null | undefined {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') return undefined;
  try {
    return DateTime.parse(value);
  } catch {
    return undefined;
  }
}

export function writeInteger(value: bigint | null): JsonNumber | null {
  return value === null ? null : new JsonNumber(value.toString());
}

export function writeDateTime(value: DateTime | null): string | null {
  return value === null ? null : value.toIso();
}

export function writeList<T>(
  list: readonly T[] | null,
  encode: (element: T) => JsonObject,
): JsonValue[] | null {
  return list === null ? null : list.map(encode);
}
