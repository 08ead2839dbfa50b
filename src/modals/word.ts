import type { DateTime } from './date_time';
import type { FlatObject, JsonObject, JsonValue } from './json';
import {
  flatDateTime,
  flatInteger,
  flatText,
  readDateTime,
  readInteger,
  readText,
  requireObject,
  writeDateTime,
  writeInteger,
} from './json_fields';
import { recordOf } from './record';

/** Every field of a {@link Word}, each null when absent. */
export interface WordFields {
  readonly id: bigint | null;
  readonly slug: string | null;
  readonly si: string | null;
  readonly ta: string | null;
  readonly en: string | null;
  readonly image: string | null;
  readonly typeId: bigint | null;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;
  readonly imageUrl: string | null;
}

/** One vocabulary entry: an English word or phrase with its Tamil and Sinhala renderings and a picture. */
export class Word extends recordOf<WordFields>() {
  /**
   * Decodes the keys of a word; other keys are ignored.
   * @throws DecodeError naming the first key whose value has the wrong type.
   */
  static fromJson(object: JsonObject): Word {
    requireObject(object);
    return new Word({
      id: readInteger(object, 'id'),
      slug: readText(object, 'slug'),
      si: readText(object, 'si'),
      ta: readText(object, 'ta'),
      en: readText(object, 'en'),
      image: readText(object, 'image'),
      typeId: readInteger(object, 'type_id'),
      createdAt: readDateTime(object, 'created_at'),
      updatedAt: readDateTime(object, 'updated_at'),
      imageUrl: readText(object, 'image_url'),
    });
  }

  /**
   * The word `fromJson` decodes from the same record read by `parseFlatObject`, without its Map form; undefined
   * when only `fromJson` can tell (it then decodes the record, or names its fault).
   */
  static fromFlat(object: FlatObject): Word | undefined {
    const id = flatInteger(object, 'id');
    const slug = flatText(object, 'slug');
    const si = flatText(object, 'si');
    const ta = flatText(object, 'ta');
    const en = flatText(object, 'en');
    const image = flatText(object, 'image');
    const typeId = flatInteger(object, 'type_id');
    const createdAt = flatDateTime(object, 'created_at');
    const updatedAt = flatDateTime(object, 'updated_at');
    const imageUrl = flatText(object, 'image_url');
    if (
      id === undefined ||
      slug === undefined ||
      si === undefined ||
      ta === undefined ||
      en === undefined ||
      image === undefined ||
      typeId === undefined ||
      createdAt === undefined ||
      updatedAt === undefined ||
      imageUrl === undefined
    ) {
      return undefined;
    }
    return new Word({ id, slug, si, ta, en, image, typeId, createdAt, updatedAt, imageUrl });
  }

  /** All ten keys in their fixed order (this is also the stored format), absent fields as null. */
  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['id', writeInteger(this.id)],
      ['slug', this.slug],
      ['si', this.si],
      ['ta', this.ta],
      ['en', this.en],
      ['image', this.image],
      ['type_id', writeInteger(this.typeId)],
      ['created_at', writeDateTime(this.createdAt)],
      ['updated_at', writeDateTime(this.updatedAt)],
      ['image_url', this.imageUrl],
    ]);
  }
}
