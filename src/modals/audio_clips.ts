import { DecodeError } from './decode_error';
import { isJsonObject, type JsonObject } from './json';
import { requireObject } from './json_fields';

/** The three spoken languages, by the subtag the card's language codes start with. */
export type ClipLanguage = 'en' | 'ta' | 'si';

const LANGUAGES: readonly ClipLanguage[] = ['en', 'ta', 'si'];

/**
 * The content service's recorded clips: for each language, the address of the clip of each line text that
 * has one. Not stored on the device; the word records stay as they are.
 */
export class AudioClips {
  private constructor(private readonly clips: ReadonlyMap<ClipLanguage, ReadonlyMap<string, string>>) {}

  /** No clips at all. */
  static readonly none = new AudioClips(new Map());

  /**
   * Decodes `{"en": {text: url}, "ta": {...}, "si": {...}}`; a missing language has no clips, other keys
   * are ignored.
   * @throws DecodeError when a language is not an object of texts to address texts.
   */
  static fromJson(object: JsonObject): AudioClips {
    requireObject(object);
    const clips = new Map<ClipLanguage, ReadonlyMap<string, string>>();
    for (const language of LANGUAGES) {
      const byText = object.get(language);
      if (byText === undefined || byText === null) continue;
      if (!isJsonObject(byText)) throw new DecodeError(language, 'expected a JSON object of line texts');
      const addresses = new Map<string, string>();
      for (const [text, url] of byText) {
        if (typeof url !== 'string') throw new DecodeError(`${language}.${text}`, 'expected an address text');
        addresses.set(text, url);
      }
      clips.set(language, addresses);
    }
    return new AudioClips(clips);
  }

  /** The address of the clip of `text` in `language`, or null when that line has none. */
  clipFor(language: ClipLanguage, text: string): string | null {
    return this.clips.get(language)?.get(text) ?? null;
  }
}
