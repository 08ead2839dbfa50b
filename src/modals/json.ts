/**
 * A JSON reader and writer that keeps what the content service sent: numbers digit for digit (so 64-bit
 * ids and the integer/float distinction survive), object keys in document order (integer-like keys too),
 * and non-ASCII text as itself when written back.
 */

const NUMBER_PATTERN = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;

/** A JSON number held as its literal text, so no digit is ever lost to floating point. */
export class JsonNumber {
  /** True when the text has neither a fraction nor an exponent ("1" is an integer, "1.0" and "1e2" are not). */
  readonly isInteger: boolean;

  /** @throws JsonSyntaxError when `text` is not a JSON number literal. */
  constructor(readonly text: string) {
    if (!NUMBER_PATTERN.test(text)) {
      throw new JsonSyntaxError(`"${text}" is not a JSON number`, 0);
    }
    this.isInteger = isIntegerLiteral(text);
  }
}

/** Any JSON value; objects are Maps so that key order is the document's order. */
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;

/** A JSON object: insertion order is document order, integer-like keys included. */
export type JsonObject = Map<string, JsonValue>;

/** Malformed JSON text; `position` is the zero-based offset of the offending character. */
export class JsonSyntaxError extends Error {
  constructor(
    readonly reason: string,
    readonly position: number,
  ) {
    super(`${reason} at position ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

/** Deeper documents are refused so that nothing that walks a parsed value can overflow the call stack. */
export const MAX_JSON_DEPTH = 1000;

/** True for a JSON object as produced by {@link parseJson}. */
export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof Map;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const SLASH = 0x2f;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const LOWER_E = 0x65;
const UPPER_E = 0x45;

function isIntegerLiteral(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === DOT || code === LOWER_E || code === UPPER_E) return false;
  }
  return true;
}

function isDigit(code: number): boolean {
  return code >= DIGIT_0 && code <= DIGIT_9;
}

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x41 && code <= 0x46) return code - 0x37;
  if (code >= 0x61 && code <= 0x66) return code - 0x57;
  return -1;
}

function describeCharacter(text: string, position: number): string {
  if (position >= text.length) return 'unexpected end of input';
  const code = text.charCodeAt(position);
  if (code < 0x20 || code > 0x7e)
    return `unexpected character U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
  return `unexpected character '${text[position]}'`;
}

const NEEDS_CARE_IN_STRING = /[\\\u0000-\u001f]/;
const NEEDS_ESCAPE_IN_OUTPUT = /[\u0000-\u001f"\\\ud800-\udfff]/;

type Frame = { array: JsonValue[]; object: null; key: '' } | { array: null; object: JsonObject; key: string };

/** Reads one JSON document in a single pass; containers are tracked on an explicit stack, not by recursion. */
class JsonReader {
  private position = 0;

  constructor(private readonly text: string) {}

  read(): JsonValue {
    const stack: Frame[] = [];
    let value: JsonValue;
    for (;;) {
      this.skipWhitespace();
      const code = this.text.charCodeAt(this.position);
      if (code === OPEN_BRACKET || code === OPEN_BRACE) {
        if (stack.length >= MAX_JSON_DEPTH) {
          throw new JsonSyntaxError(`nesting deeper than ${MAX_JSON_DEPTH} levels`, this.position);
        }
        this.position++;
        this.skipWhitespace();
        if (code === OPEN_BRACKET) {
          if (this.text.charCodeAt(this.position) !== CLOSE_BRACKET) {
            stack.push({ array: [], object: null, key: '' });
            continue;
          }
          this.position++;
          value = [];
        } else {
          if (this.text.charCodeAt(this.position) !== CLOSE_BRACE) {
            stack.push({ array: null, object: new Map(), key: this.readKey() });
            continue;
          }
          this.position++;
          value = new Map();
        }
      } else {
        value = this.readScalar(code);
      }

      // Hand the finished value to its container; a closing bracket finishes that container in turn.
      for (;;) {
        const frame = stack[stack.length - 1];
        if (frame === undefined) {
          this.skipWhitespace();
          if (this.position < this.text.length) {
            throw new JsonSyntaxError(
              `${describeCharacter(this.text, this.position)} after the JSON value`,
              this.position,
            );
          }
          return value;
        }
        if (frame.array !== null) frame.array.push(value);
        else frame.object.set(frame.key, value);
        this.skipWhitespace();
        const next = this.text.charCodeAt(this.position);
        if (next === COMMA) {
          this.position++;
          if (frame.object !== null) {
            this.skipWhitespace();
            frame.key = this.readKey();
          }
          break;
        }
        if (
          (frame.array !== null && next === CLOSE_BRACKET) ||
          (frame.object !== null && next === CLOSE_BRACE)
        ) {
          this.position++;
          stack.pop();
          value = frame.array ?? frame.object;
          continue;
        }
        throw this.unexpected(frame.array !== null ? "',' or ']'" : "',' or '}'");
      }
    }
  }

  private unexpected(expected: string): JsonSyntaxError {
    return new JsonSyntaxError(
      `${describeCharacter(this.text, this.position)}, expected ${expected}`,
      this.position,
    );
  }

  private skipWhitespace(): void {
    const text = this.text;
    let position = this.position;
    for (;;) {
      const code = text.charCodeAt(position);
      if (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09) position++;
      else break;
    }
    this.position = position;
  }

  /** Reads `"key"` and the colon after it, leaving the position at the value. */
  private readKey(): string {
    if (this.text.charCodeAt(this.position) !== QUOTE) throw this.unexpected('a quoted key');
    const key = this.readString();
    this.skipWhitespace();
    if (this.text.charCodeAt(this.position) !== COLON) throw this.unexpected("':'");
    this.position++;
    return key;
  }

  private readScalar(code: number): JsonValue {
    if (code === QUOTE) return this.readString();
    if (code === MINUS || isDigit(code)) return this.readNumber();
    if (this.text.startsWith('true', this.position)) {
      this.position += 4;
      return true;
    }
    if (this.text.startsWith('false', this.position)) {
      this.position += 5;
      return false;
    }
    if (this.text.startsWith('null', this.position)) {
      this.position += 4;
      return null;
    }
    throw this.unexpected('a JSON value');
  }

  private readDigits(): void {
    if (!isDigit(this.text.charCodeAt(this.position))) throw this.unexpected('a digit');
    do this.position++;
    while (isDigit(this.text.charCodeAt(this.position)));
  }

  private readNumber(): JsonNumber {
    const text = this.text;
    const start = this.position;
    if (text.charCodeAt(this.position) === MINUS) this.position++;
    if (text.charCodeAt(this.position) === DIGIT_0) {
      this.position++;
      if (isDigit(text.charCodeAt(this.position))) {
        throw new JsonSyntaxError('leading zero in a number', this.position - 1);
      }
    } else {
      this.readDigits();
    }
    if (text.charCodeAt(this.position) === DOT) {
      this.position++;
      this.readDigits();
    }
    const exponent = text.charCodeAt(this.position);
    if (exponent === LOWER_E || exponent === UPPER_E) {
      this.position++;
      const sign = text.charCodeAt(this.position);
      if (sign === PLUS || sign === MINUS) this.position++;
      this.readDigits();
    }
    return new JsonNumber(text.slice(start, this.position));
  }

  /** Reads a string starting at its opening quote; unescaped runs are sliced, never copied char by char. */
  private readString(): string {
    const text = this.text;
    let position = this.position + 1;
    // Most strings hold no escape: find the closing quote natively and take the slice whole.
    const quote = text.indexOf('"', position);
    if (quote >= 0) {
      const plain = text.slice(position, quote);
      if (!NEEDS_CARE_IN_STRING.test(plain)) {
        this.position = quote + 1;
        return plain;
      }
    }
    let runStart = position;
    let parts: string[] | null = null;
    for (;;) {
      if (position >= text.length) throw new JsonSyntaxError('unterminated string', this.position);
      const code = text.charCodeAt(position);
      if (code === QUOTE) {
        this.position = position + 1;
        if (parts === null) return text.slice(runStart, position);
        parts.push(text.slice(runStart, position));
        return parts.join('');
      }
      if (code < 0x20) {
        throw new JsonSyntaxError(
          `${describeCharacter(text, position)} inside a string (must be escaped)`,
          position,
        );
      }
      if (code !== BACKSLASH) {
        position++;
        continue;
      }
      parts ??= [];
      if (position > runStart) parts.push(text.slice(runStart, position));
      parts.push(this.readEscape(position));
      position += text.charCodeAt(position + 1) === 0x75 ? 6 : 2;
      runStart = position;
    }
  }

  /** Decodes the escape at `position` (its backslash). A lone surrogate from `\uD800` is kept as that code unit. */
  private readEscape(position: number): string {
    const text = this.text;
    const code = text.charCodeAt(position + 1);
    switch (code) {
      case QUOTE:
        return '"';
      case BACKSLASH:
        return '\\';
      case SLASH:
        return '/';
      case 0x62:
        return '\b';
      case 0x66:
        return '\f';
      case 0x6e:
        return '\n';
      case 0x72:
        return '\r';
      case 0x74:
        return '\t';
      case 0x75: {
        let unit = 0;
        for (let i = 2; i < 6; i++) {
          const digit = hexValue(text.charCodeAt(position + i));
          if (digit < 0) {
            throw new JsonSyntaxError('invalid \\u escape (four hex digits expected)', position);
          }
          unit = unit * 16 + digit;
        }
        return String.fromCharCode(unit);
      }
      default:
        throw new JsonSyntaxError(
          position + 1 >= text.length ? 'unterminated string' : `invalid escape '\\${text[position + 1]}'`,
          position,
        );
    }
  }
}

/**
 * Parses strict RFC 8259 JSON (no comments, trailing commas, byte order mark or leading zeros).
 * A duplicate key keeps its first position in the object and takes the last value.
 * @throws JsonSyntaxError naming the offset of the first fault.
 */
export function parseJson(text: string): JsonValue {
  return new JsonReader(text).read();
}

/** Deeper texts go to the app's own reader, which refuses what is too deep as it always has. */
const QUICK_DEPTH = 64;
const TOO_DEEP = Symbol('too deep');

/** A value of the platform's JSON.parse in the app's form, or TOO_DEEP past QUICK_DEPTH levels. */
function fromPlain(value: unknown, depth: number): JsonValue | typeof TOO_DEEP {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  // The text was in JSON.stringify's form, so the number's literal is the one it writes.
  if (typeof value === 'number') return new JsonNumber(JSON.stringify(value));
  if (depth >= QUICK_DEPTH) return TOO_DEEP;
  if (Array.isArray(value)) {
    const items: JsonValue[] = [];
    for (const item of value as unknown[]) {
      const read = fromPlain(item, depth + 1);
      if (read === TOO_DEEP) return TOO_DEEP;
      items.push(read);
    }
    return items;
  }
  const object: JsonObject = new Map();
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const read = fromPlain(record[key], depth + 1);
    if (read === TOO_DEEP) return TOO_DEEP;
    object.set(key, read);
  }
  return object;
}

/**
 * Reads `text` exactly as {@link parseJson} does, several times faster for text in the form JSON.stringify
 * writes (as the content service sends its records): the platform's parser reads it, and writing the result
 * back must give the text again, so no number's digits, key order or duplicate key can differ. Any other
 * text is read by `parseJson`, with its outcome and errors.
 * @throws JsonSyntaxError naming the offset of the first fault.
 */
export function parseJsonQuick(text: string): JsonValue {
  let plain: unknown;
  try {
    plain = JSON.parse(text);
  } catch {
    return parseJson(text);
  }
  if (JSON.stringify(plain) !== text) return parseJson(text);
  const read = fromPlain(plain, 0);
  return read === TOO_DEEP ? parseJson(text) : read;
}

declare const flatObject: unique symbol;

/** The value of a member of a {@link FlatObject}. */
export type FlatValue = string | number | boolean | null;

/**
 * An object as the platform's JSON.parse read a text that {@link parseFlatObject} took: a missing key is
 * undefined. Its texts are those `parseJson` reads, and each number was written as a plain integer.
 */
export type FlatObject = { readonly [key: string]: FlatValue | undefined } & { readonly [flatObject]: true };

// No escape, no control character, no space, no nesting, and integers only in their one plain form: in such
// a text no value can read differently in the platform's parser (duplicate keys take the last value in both).
const PLAIN_TEXT = String.raw`"[^"\\\u0000-\u001f]*"`;
const PLAIN_MEMBER = `${PLAIN_TEXT}:(?:${PLAIN_TEXT}|-?(?:0|[1-9][0-9]*)|true|false|null)`;
const FLAT_OBJECT = new RegExp(`^\\{(?:${PLAIN_MEMBER},)*${PLAIN_MEMBER}\\}$`);

/**
 * Reads a text that is one object of texts without escapes, plain integers, booleans and nulls, with no
 * space (as the content service writes a record) by the platform's parser, skipping the app's Map form;
 * null for any other text, which is then for `parseJson` or `parseJsonQuick`. An integer of the result
 * is exact only when it is a safe integer; its text decides otherwise.
 */
export function parseFlatObject(text: string): FlatObject | null {
  return FLAT_OBJECT.test(text) ? (JSON.parse(text) as FlatObject) : null;
}

const SHORT_ESCAPES: Record<number, string> = {
  0x08: '\\b',
  0x09: '\\t',
  0x0a: '\\n',
  0x0c: '\\f',
  0x0d: '\\r',
  0x22: '\\"',
  0x5c: '\\\\',
};

function unicodeEscape(code: number): string {
  return `\\u${code.toString(16).padStart(4, '0')}`;
}

/** A lone surrogate is not a character: it is written as a `\u` escape so the output stays valid Unicode. */
function writeString(value: string): string {
  if (!NEEDS_ESCAPE_IN_OUTPUT.test(value)) return '"' + value + '"';
  let out = '"';
  let runStart = 0;
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    let escape: string | undefined;
    if (code < 0x20 || code === QUOTE || code === BACKSLASH) {
      escape = SHORT_ESCAPES[code] ?? unicodeEscape(code);
    } else if (code >= 0xd800 && code <= 0xdfff) {
      const next = value.charCodeAt(i + 1);
      if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        i++;
        continue;
      }
      escape = unicodeEscape(code);
    } else {
      continue;
    }
    out += value.slice(runStart, i) + escape;
    runStart = i + 1;
  }
  return out + value.slice(runStart) + '"';
}

// Whole chunks are concatenated (engines join them as ropes), which is faster here than collecting parts.
function writeValue(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return writeString(value);
  if (value instanceof JsonNumber) return value.text;
  if (Array.isArray(value)) {
    let out = '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ',';
      out += writeValue(value[i] ?? null);
    }
    return out + ']';
  }
  let out = '{';
  for (const [key, item] of value) {
    if (out.length > 1) out += ',';
    out += writeString(key) + ':' + writeValue(item);
  }
  return out + '}';
}

/**
 * Writes compact JSON: no spaces or line breaks, non-ASCII characters as themselves, and only the quotation
 * mark, the backslash and control characters escaped (plus lone surrogates, which are not characters).
 */
export function stringifyJson(value: JsonValue): string {
  return writeValue(value);
}

/**
 * The text form of a value as a screen shows it: "null" when absent, a string as itself, a number as its
 * literal text, a boolean as "true"/"false", arrays and objects as compact JSON.
 */
export function jsonTextForm(value: JsonValue | bigint | null | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint') return value.toString();
  if (value instanceof JsonNumber) return value.text;
  return stringifyJson(value);
}
