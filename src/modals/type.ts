import type { DateTime } from './date_time';
import type { JsonObject, JsonValue } from './json';
import {
  readAny,
  readDateTime,
  readInteger,
  readText,
  requireObject,
  writeDateTime,
  writeInteger,
} from './json_fields';
import { recordOf } from './record';

/** Every field of an {@link ItemType}; typed ones are null when absent, untyped ones hold JSON null. */
export interface ItemTypeFields {
  readonly id: bigint | null;
  readonly name: string | null;
  readonly image: JsonValue;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;
  readonly slug: JsonValue;
  readonly si: JsonValue;
  readonly ta: JsonValue;
  readonly wordsCount: bigint | null;
  readonly imageUrl: string | null;
}

/** One word category. Its untyped fields hold whatever JSON the service sent and write it back unchanged. */
export class ItemType extends recordOf<ItemTypeFields>() {
  /**
   * Decodes the keys of a category; other keys are ignored.
   * @throws DecodeError naming the first key whose value has the wrong type.
   */
  static fromJson(object: JsonObject): ItemType {
    requireObject(object);
    return new ItemType({
      id: readInteger(object, 'id'),
      name: readText(object, 'name'),
      image: readAny(object, 'image'),
      createdAt: readDateTime(object, 'created_at'),
      updatedAt: readDateTime(object, 'updated_at'),
      slug: readAny(object, 'slug'),
      si: readAny(object, 'si'),
      ta: readAny(object, 'ta'),
      wordsCount: readInteger(object, 'words_count'),
      imageUrl: readText(object, 'image_url'),
    });
  }

  /** All ten keys in their fixed order (this is also the stored format), absent fields as null. */
  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['id', writeInteger(this.id)],
      ['name', this.name],
      ['image', this.image],
      ['created_at', writeDateTime(this.createdAt)],
      ['updated_at', writeDateTime(this.updatedAt)],
      ['slug', this.slug],
      ['si', this.si],
      ['ta', this.ta],
      ['words_count', writeInteger(this.wordsCount)],
      ['image_url', this.imageUrl],
    ]);
  }
}
