/*
 * Feeds JSON texts through parseJson into AudioClips.fromJson and checks that lookups match
 * language and line text exactly, and that a wrongly shaped body fails with a DecodeError naming
 * the offending key.
 */
import { AudioClips } from './audio_clips';
import { DecodeError } from './decode_error';
import { parseJson, type JsonObject } from './json';

const decode = (text: string) => AudioClips.fromJson(parseJson(text) as JsonObject);

describe('AudioClips', () => {
  it('finds a clip by language and exact line text', () => {
    const clips = decode(
      '{"en":{"Cat":"http://h/api/audio/cat-en.mp3"},"ta":{"பூனை":"http://h/a.m4a"},"x":1}',
    );

    expect(clips.clipFor('en', 'Cat')).toBe('http://h/api/audio/cat-en.mp3');
    expect(clips.clipFor('ta', 'பூனை')).toBe('http://h/a.m4a');
    // Lookup is a plain map read, so case counts: the stored key is "Cat", and "cat" finds
    // nothing.
    expect(clips.clipFor('en', 'cat')).toBeNull();
    expect(clips.clipFor('si', 'පූසා')).toBeNull();
    expect(clips.clipFor('ta', 'Cat')).toBeNull();
  });

  it('keeps a line named like an object key as a line', () => {
    // Texts are Map keys, so names that plain objects inherit, such as "constructor", match only
    // when the body holds them.
    expect(decode('{"en":{"__proto__":"http://h/p.mp3"}}').clipFor('en', '__proto__')).toBe('http://h/p.mp3');
    expect(decode('{"en":{}}').clipFor('en', 'constructor')).toBeNull();
  });

  it.each([
    ['{"ta":[]}', 'ta'],
    ['{"si":"clip.mp3"}', 'si'],
    ['{"en":{"Cat":3}}', 'en.Cat'],
    ['{"en":{"Cat":null}}', 'en.Cat'],
  ])('refuses %s at %s', (text, key) => {
    expect(() => decode(text)).toThrow(DecodeError);
    expect(() => decode(text)).toThrow(expect.objectContaining({ key }));
  });
});
