/*
 * Checks that a decoded link is written back with its three keys in fixed order, missing ones as
 * null and unknown ones dropped, and that "active" must be a boolean or null.
 */
import { DecodeError } from './decode_error';
import { parseJson, stringifyJson, type JsonObject } from './json';
import { Link } from './link';

function decode(text: string): Link {
  return Link.fromJson(parseJson(text) as JsonObject);
}

describe('Link', () => {
  // The last row shows untyped values surviving whole: the nested object keeps "b" before "a", and
  // 2.0 is not shortened to 2.
  it.each([
    ['{}', '{"url":null,"label":null,"active":null}'],
    [
      '{"active":false,"label":"&laquo; Previous","url":null}',
      '{"url":null,"label":"&laquo; Previous","active":false}',
    ],
    [
      '{"url":"https://example.org/api/all?page=2","label":"2","active":true,"x":1}',
      '{"url":"https://example.org/api/all?page=2","label":"2","active":true}',
    ],
    ['{"url":2,"label":{"b":1,"a":[2.0]}}', '{"url":2,"label":{"b":1,"a":[2.0]},"active":null}'],
  ])('%s is written back as %s', (text, expected) => {
    expect(stringifyJson(decode(text).toJson())).toBe(expected);
  });

  // 1 and 0 are here because truthiness must not stand in for a boolean.
  it.each(['"true"', '1', '0', '[]', '{}'])('fails when "active" is %s', (value) => {
    expect(() => decode(`{"active":${value}}`)).toThrow(expect.objectContaining({ key: 'active' }));
    expect(() => decode(`{"active":${value}}`)).toThrow(DecodeError);
  });
});
