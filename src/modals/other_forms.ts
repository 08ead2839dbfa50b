import { DecodeError } from './decode_error';
import { isJsonObject, type JsonObject, type JsonValue } from './json';
import { requireObject } from './json_fields';

/** The three languages of a word's lines. */
export type FormLanguage = 'en' | 'ta' | 'si';

const LANGUAGES: readonly FormLanguage[] = ['en', 'ta', 'si'];
const NO_FORMS: readonly string[] = [];

/**
 * The content service's other forms of the words' lines: for each language, the forms that learners know or
 * type for a line text besides the line itself ("Mum" for "Mother", கோப்பை for தட்டு). They travel apart
 * from the word records, which stay as they are, and are found by a line's exact text.
 */
export class OtherForms {
  private constructor(
    private readonly forms: ReadonlyMap<FormLanguage, ReadonlyMap<string, readonly string[]>>,
  ) {}

  /** No other forms at all. */
  static readonly none = new OtherForms(new Map());

  /**
   * Decodes `{"en": {line: [form, ...]}, "ta": {...}, "si": {...}}`; a missing language has no forms, other
   * keys are ignored.
   * @throws DecodeError when a language is not an object of line texts to arrays of texts.
   */
  static fromJson(object: JsonObject): OtherForms {
    requireObject(object);
    const forms = new Map<FormLanguage, ReadonlyMap<string, readonly string[]>>();
    for (const language of LANGUAGES) {
      const byText = object.get(language);
      if (byText === undefined || byText === null) continue;
      if (!isJsonObject(byText)) throw new DecodeError(language, 'expected a JSON object of line texts');
      const lines = new Map<string, readonly string[]>();
      for (const [text, list] of byText) {
        if (!Array.isArray(list) || !list.every((form) => typeof form === 'string')) {
          throw new DecodeError(`${language}.${text}`, 'expected an array of texts');
        }
        lines.set(text, list as string[]);
      }
      forms.set(language, lines);
    }
    return new OtherForms(forms);
  }

  /** The JSON object `fromJson` reads, languages and lines in their order. */
  toJson(): JsonObject {
    return new Map<string, JsonValue>(
      LANGUAGES.map((language) => [
        language,
        new Map<string, JsonValue>(
          [...(this.forms.get(language) ?? new Map<string, string[]>())].map(([text, list]) => [
            text,
            [...list],
          ]),
        ),
      ]),
    );
  }

  /** The other forms of the line `text` in `language`; none when it has none. */
  formsFor(language: FormLanguage, text: string | null | undefined): readonly string[] {
    if (text === null || text === undefined) return NO_FORMS;
    return this.forms.get(language)?.get(text) ?? NO_FORMS;
  }

  /** Whether any line has other forms. */
  get isEmpty(): boolean {
    return [...this.forms.values()].every((lines) => lines.size === 0);
  }
}
