/*
 * Feeds hand-made voice lists to the resolver and checks which voice wins and whether it matched
 * exactly or by language alone. The lists imitate a phone or browser and are ordered so that
 * simply taking the first candidate would often give the wrong answer. Tag spelling and language
 * names, which the choice and its error messages build on, are checked on their own at the end.
 */
import { languageName, normalizeLanguageTag, resolveVoice, type AvailableVoice } from './voice_resolution';

/**
 * Defaults to an ordinary installed voice; extra is spread last, so a test names just the fields
 * that matter to it.
 */
const voice = (
  identifier: string,
  language: string,
  extra: Partial<AvailableVoice> = {},
): AvailableVoice => ({
  identifier,
  language,
  local: true,
  quality: 0,
  ...extra,
});

const ANDROID = [
  voice('en-us-x-sfg-network', 'en-US', { local: false, quality: 1 }),
  voice('en-us-x-sfg-local', 'en-US'),
  voice('ta-in-x-tag-network', 'ta-IN', { local: false, quality: 1 }),
  voice('ta-in-x-tac-local', 'ta-IN'),
  voice('si-lk-x-sin-local', 'si-LK'),
];
const IOS = [
  voice('com.apple.voice.compact.en-GB.Daniel', 'en-GB'),
  voice('com.apple.voice.enhanced.en-US.Samantha', 'en-US', { quality: 1 }),
  voice('com.apple.voice.compact.ta-IN.Vani', 'ta-IN'),
];
/**
 * The tags vary in case and separator on purpose. 'TA-lk' normalizes to 'ta-lk' and matches
 * 'ta-LK' exactly, beating the local 'ta_in' voice even though it is remote.
 */
const BROWSER = [
  voice('Google Deutsch', 'de-DE', { local: false, isDefault: true }),
  voice('Microsoft Valluvar - Tamil (India)', 'ta_in'),
  voice('Microsoft Kumar - Tamil (Sri Lanka)', 'TA-lk', { local: false }),
  voice('English (Sri Lanka)', 'en-LK'),
];

describe('resolveVoice', () => {
  // The last two columns are the expected identifier and kind of match, both null when nothing
  // should be found.
  it.each<[string, string, readonly AvailableVoice[], string | null, string | null]>([
    [
      'an exact tag, whatever its case and separator',
      'ta-LK',
      BROWSER,
      'Microsoft Kumar - Tamil (Sri Lanka)',
      'exact',
    ],
    [
      'Tamil of another region when Sri Lanka has none',
      'ta-LK',
      ANDROID,
      'ta-in-x-tac-local',
      'same-language',
    ],
    ['the one Tamil voice of an iPhone', 'ta-LK', IOS, 'com.apple.voice.compact.ta-IN.Vani', 'same-language'],
    ['any region for a code without one', 'si', ANDROID, 'si-lk-x-sin-local', 'same-language'],
    [
      'an installed voice over a better one that streams',
      'en',
      ANDROID,
      'en-us-x-sfg-local',
      'same-language',
    ],
    [
      'the better quality among installed voices',
      'en',
      IOS,
      'com.apple.voice.enhanced.en-US.Samantha',
      'same-language',
    ],
    ['nothing for a language the list lacks', 'si', IOS, null, null],
    ['nothing from an empty list', 'en', [], null, null],
    ['nothing for an empty code', '', ANDROID, null, null],
  ])('finds %s', (_case, code, voices, identifier, match) => {
    const resolved = resolveVoice(code, voices);
    expect(resolved === null ? null : resolved.voice.identifier).toBe(identifier);
    expect(resolved?.match ?? null).toBe(match);
  });

  it('never takes a voice whose tag merely starts with the same letters', () => {
    // Whole subtags are compared: 'sih' stays 'sih' and is not 'si', although it begins with the
    // same letters.
    expect(resolveVoice('si', [voice('Sindhi', 'sd-IN'), voice('Sinhala?', 'sih')])).toBeNull();
  });

  it('takes the platform default among otherwise equal voices, else the first listed', () => {
    // The default voice is listed second, so list order alone would pick the wrong one.
    const equal = [voice('first', 'ta-IN'), voice('default', 'ta-IN', { isDefault: true })];
    expect(resolveVoice('ta-LK', equal)?.voice.identifier).toBe('default');
    // With everything equal the comparison gives 0, and the stable sort keeps the list's order.
    expect(resolveVoice('ta-LK', [voice('first', 'ta-IN'), voice('second', 'ta-IN')])?.voice.identifier).toBe(
      'first',
    );
  });
});

describe('language tags and names', () => {
  it.each([
    ['ta_LK', 'ta-lk'],
    [' EN-us ', 'en-us'],
    ['si', 'si'],
  ])('writes %p as %p', (tag, normal) => {
    expect(normalizeLanguageTag(tag)).toBe(normal);
  });

  it.each([
    ['en', 'English'],
    ['ta-LK', 'Tamil'],
    ['si', 'Sinhala'],
    ['fr-FR', 'fr-FR'],
  ])('names %s %s', (code, name) => {
    // 'fr' has no entry in the name table, so the code comes back as it was given, region
    // included.
    expect(languageName(code)).toBe(name);
  });
});
