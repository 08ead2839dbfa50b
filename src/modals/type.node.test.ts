/*
 * Drives the category decoder with JSON text and compares either the fields it yields or the text
 * it writes back. Typed fields are checked for their conversions and for errors carrying the
 * offending key, while untyped fields must come through with their JSON unchanged. The all-null
 * text serves both as the expected output of an empty record and as the template for the untyped
 * cases.
 */
import { DecodeError } from './decode_error';
import { JsonNumber, parseJson, stringifyJson, type JsonObject } from './json';
import { ItemType } from './type';

function decode(text: string): ItemType {
  return ItemType.fromJson(parseJson(text) as JsonObject);
}

const ALL_NULL =
  '{"id":null,"name":null,"image":null,"created_at":null,"updated_at":null,"slug":null,"si":null,' +
  '"ta":null,"words_count":null,"image_url":null}';

describe('ItemType', () => {
  it('decodes an empty object with every field absent and writes all ten keys as null', () => {
    const type = decode('{}');
    expect(type).toMatchObject({
      id: null,
      name: null,
      image: null,
      si: null,
      wordsCount: null,
      imageUrl: null,
    });
    expect(stringifyJson(type.toJson())).toBe(ALL_NULL);
    expect(decode(ALL_NULL)).toEqual(type);
  });

  // The input keys are shuffled, so the expected text proves that the order comes from `toJson`.
  // The six zero fraction digits of the dates come back as three, and "deleted_at" is dropped.
  it('decodes a delivered category and writes it back in table order without unknown keys', () => {
    const type = decode(
      '{"words_count":24,"ta":"விலங்குகள்","si":"සතුන්","slug":"animals","updated_at":"2021-03-04T05:06:07.000000Z",' +
        '"created_at":"2021-03-04T05:06:07.000000Z","image":"types/1.png","name":"Animals","id":1,' +
        '"image_url":"https://example.org/types/1.png","deleted_at":null}',
    );
    expect(type).toMatchObject({ id: 1n, name: 'Animals', si: 'සතුන්', ta: 'விலங்குகள்', wordsCount: 24n });
    expect(stringifyJson(type.toJson())).toBe(
      '{"id":1,"name":"Animals","image":"types/1.png","created_at":"2021-03-04T05:06:07.000Z",' +
        '"updated_at":"2021-03-04T05:06:07.000Z","slug":"animals","si":"සතුන්","ta":"விலங்குகள்",' +
        '"words_count":24,"image_url":"https://example.org/types/1.png"}',
    );
  });

  // Numbers here must keep their literal text: 1.50 keeps its zero, 1E+2 its exponent, and the
  // 30-digit integer passes because `readAny` applies no 64-bit limit.
  it.each([
    ['image', '5'],
    ['image', '{"b":[1.0,{"2":null,"a":true}],"a":"x"}'],
    ['slug', 'true'],
    ['slug', '[]'],
    ['si', '12'],
    ['si', '1.50'],
    ['si', '1E+2'],
    ['ta', '"text"'],
    ['ta', '123456789012345678901234567890'],
  ])('holds untyped "%s" = %s unchanged and writes it back', (key, value) => {
    const type = decode(`{"${key}":${value}}`);
    // The quotes around the key matter: "image":null does not match inside "image_url":null, so
    // one field of the template changes.
    expect(stringifyJson(type.toJson())).toBe(ALL_NULL.replace(`"${key}":null`, `"${key}":${value}`));
  });

  it('holds a number under "si" as a number', () => {
    expect(decode('{"si":12}').si).toEqual(new JsonNumber('12'));
  });

  // The "created_at" row is text and so passes the type check; it fails inside `DateTime.parse`,
  // whose error `readDateTime` turns into a DecodeError with the key.
  it.each([
    ['id', '"1"'],
    ['name', '5'],
    ['name', '{}'],
    ['created_at', '"2021-02-30T25:00"'],
    ['updated_at', 'false'],
    ['words_count', '1.5'],
    ['words_count', '"24"'],
    ['image_url', '1'],
  ])('fails on "%s": %s', (key, value) => {
    expect(() => decode(`{"${key}":${value}}`)).toThrow(expect.objectContaining({ key }));
    expect(() => decode(`{"${key}":${value}}`)).toThrow(DecodeError);
  });
});
