/*
 * Exercises the word decoder and encoder through JSON text, from parsing to the written string.
 * Decoding cases cover absent and null fields, the exact key and reason of failures, and integers
 * up to the signed 64-bit bounds. Encoding cases fix the key order and the date format, and end
 * with a round trip that must give an equal word. Failure cases go through a helper that returns
 * the error, so that its parts can be compared one by one.
 */
import { DateTime } from './date_time';
import { DecodeError } from './decode_error';
import { parseJson, stringifyJson, type JsonObject } from './json';
import { Word } from './word';

function decode(text: string): Word {
  return Word.fromJson(parseJson(text) as JsonObject);
}

/**
 * Returns the DecodeError that decoding `text` raises. Another kind of error is rethrown, and a
 * successful decode throws as well, so a case cannot pass because nothing failed.
 */
function decodeError(text: string): DecodeError {
  try {
    decode(text);
  } catch (error) {
    if (error instanceof DecodeError) return error;
    throw error;
  }
  throw new Error(`decoded without error: ${text}`);
}

const ALL_NULL =
  '{"id":null,"slug":null,"si":null,"ta":null,"en":null,"image":null,"type_id":null,' +
  '"created_at":null,"updated_at":null,"image_url":null}';

describe('Word.fromJson', () => {
  it('decodes an empty object with every field absent and writes all ten keys as null', () => {
    const word = decode('{}');
    expect(word).toEqual(
      new Word({
        id: null,
        slug: null,
        si: null,
        ta: null,
        en: null,
        image: null,
        typeId: null,
        createdAt: null,
        updatedAt: null,
        imageUrl: null,
      }),
    );
    expect(stringifyJson(word.toJson())).toBe(ALL_NULL);
  });

  it('treats a null value exactly like a missing key', () => {
    // Decoding the all-null text must equal decoding an empty object because `valueAt` folds a
    // missing key and JSON null into the same null.
    expect(decode(ALL_NULL)).toEqual(decode('{}'));
    expect(decode('{"en":null,"id":7}')).toEqual(decode('{"id":7}'));
  });

  it('decodes every field of a delivered word', () => {
    const word = decode(
      '{"id":12,"slug":"good-morning","si":"සුබ උදෑසනක්","ta":"காலை வணக்கம்","en":"Good morning",' +
        '"image":"words/12.png","type_id":3,"created_at":"2021-03-04T05:06:07.000000Z",' +
        '"updated_at":"2021-03-05 08:00:00","image_url":"https://example.org/storage/words/12.png"}',
    );
    expect(word).toMatchObject({
      id: 12n,
      slug: 'good-morning',
      si: 'සුබ උදෑසනක්',
      ta: 'காலை வணக்கம்',
      en: 'Good morning',
      image: 'words/12.png',
      typeId: 3n,
      imageUrl: 'https://example.org/storage/words/12.png',
    });
    // The two dates differ in kind: the trailing "Z" makes the first one UTC, while the second,
    // with a space and no zone, is read as local time.
    expect(word.createdAt?.equals(DateTime.utc(2021, 3, 4, 5, 6, 7))).toBe(true);
    expect(word.updatedAt?.equals(DateTime.local(2021, 3, 5, 8))).toBe(true);
  });

  // The integer rows probe both guards of `readInteger`. 9223372036854775808 has 19 characters and
  // -9223372036854775809 has 20, so both pass the length check and fail the range check by one;
  // the 401-digit number is refused by its length, before any BigInt is built.
  it.each([
    ['id', '"12"', 'expected an integer, got text'],
    ['id', '12.0', 'expected an integer, got a number with a fraction or exponent'],
    ['id', '1e2', 'expected an integer, got a number with a fraction or exponent'],
    ['id', 'true', 'expected an integer, got a boolean'],
    ['id', '9223372036854775808', 'integer 9223372036854775808 does not fit in 64 bits'],
    ['id', '-9223372036854775809', 'integer -9223372036854775809 does not fit in 64 bits'],
    ['id', '1' + '0'.repeat(400), `integer 1${'0'.repeat(400)} does not fit in 64 bits`],
    ['slug', '5', 'expected text, got an integer'],
    ['si', '[]', 'expected text, got an array'],
    ['ta', '{}', 'expected text, got an object'],
    ['en', 'false', 'expected text, got a boolean'],
    ['image', '5', 'expected text, got an integer'],
    ['type_id', '"3"', 'expected an integer, got text'],
    ['created_at', '1614834367', 'expected a date-time text, got an integer'],
    ['created_at', '"yesterday"', 'Invalid date-time "yesterday": not an ISO-8601 date-time'],
    ['updated_at', '"2021-13-01"', 'Invalid date-time "2021-13-01": month out of range'],
    ['image_url', '["a"]', 'expected text, got an array'],
  ])('fails on "%s": %s', (key, value, reason) => {
    // In the "en" row the key occurs twice, as "ok" and then false, so that case also relies on
    // the later duplicate winning in `parseJson`.
    const error = decodeError(`{"en":"ok","${key}":${value}}`);
    expect(error.key).toBe(key);
    expect(error.reason).toBe(reason);
    expect(error.message).toBe(`${key}: ${reason}`);
  });

  // `fromJson` reads "slug" before "type_id" and "image_url", and the first throw ends the
  // decoding, so "slug" is reported although it comes last in the input.
  it('reports the first bad key in table order, whatever the input order', () => {
    expect(decodeError('{"image_url":1,"type_id":"x","slug":2}').key).toBe('slug');
  });

  it('fails with key "" when handed something that is not an object', () => {
    // These values bypass `parseJson` and the type system, reaching `requireObject` before a field
    // is read; hence the empty key.
    for (const value of [[], 'text', null]) {
      const error = (() => {
        try {
          Word.fromJson(value as unknown as JsonObject);
        } catch (caught) {
          // Without a throw the function yields undefined, which the instance check below rejects.
          return caught;
        }
      })();
      expect(error).toBeInstanceOf(DecodeError);
      expect((error as DecodeError).key).toBe('');
    }
  });

  // 9007199254740993 is 2^53 + 1, which a double cannot hold, so this row fails if an id ever
  // passes through a plain number. The first two rows are the inclusive 64-bit bounds.
  it.each(['9223372036854775807', '-9223372036854775808', '9007199254740993', '-0', '0'])(
    'holds id %s exactly',
    (id) => {
      const word = decode(`{"id":${id}}`);
      expect(word.id).toBe(BigInt(id));
      // The expected text is built from the BigInt because -0 becomes 0n and is written as 0. The
      // trailing comma stops a longer number from matching.
      expect(stringifyJson(word.toJson())).toContain(`"id":${BigInt(id)},`);
    },
  );
});

describe('Word.toJson', () => {
  // "updated_at" arrives without a zone and must leave without "Z", otherwise a local time would
  // turn into a UTC one.
  it('writes the table order, drops unknown keys and writes a UTC date with three fraction digits and "Z"', () => {
    const word = decode(
      '{"extra":{"a":1},"image_url":"u","updated_at":"2021-03-04T05:06:07","created_at":"2021-03-04T05:06:07.000000Z",' +
        '"type_id":9007199254740993,"image":"i","en":"e","ta":"t","si":"s","slug":"g","id":1,"zz":null}',
    );
    expect(stringifyJson(word.toJson())).toBe(
      '{"id":1,"slug":"g","si":"s","ta":"t","en":"e","image":"i","type_id":9007199254740993,' +
        '"created_at":"2021-03-04T05:06:07.000Z","updated_at":"2021-03-04T05:06:07.000","image_url":"u"}',
    );
  });

  // 6 milliseconds and 7 microseconds give the fraction .006007: a nonzero microsecond part needs
  // six digits, where the whole-second dates above take three. Without them the final equality
  // would fail.
  it('encodes a word built from its fields, and decoding that gives the same word', () => {
    const word = new Word({
      id: 5n,
      slug: null,
      si: 'සි',
      ta: 'த',
      en: 'He said "hi"\n',
      image: null,
      typeId: -1n,
      createdAt: DateTime.utc(2021, 1, 2, 3, 4, 5, 6, 7),
      updatedAt: null,
      imageUrl: null,
    });
    const text = stringifyJson(word.toJson());
    expect(text).toBe(
      '{"id":5,"slug":null,"si":"සි","ta":"த","en":"He said \\"hi\\"\\n","image":null,"type_id":-1,' +
        '"created_at":"2021-01-02T03:04:05.006007Z","updated_at":null,"image_url":null}',
    );
    expect(decode(text)).toEqual(word);
  });
});
