import type { JsonObject, JsonValue } from './json';
import {
  readAny,
  readInteger,
  readList,
  readText,
  requireObject,
  writeInteger,
  writeList,
} from './json_fields';
import { Link } from './link';
import { recordOf } from './record';
import { Word } from './word';

/** Every field of a {@link WordResponse}; typed ones are null when absent, untyped ones hold JSON null. */
export interface WordResponseFields {
  readonly currentPage: bigint | null;
  /** The page's words in delivered order; null when "data" was null or missing, [] when it was empty. */
  readonly data: Word[] | null;
  readonly firstPageUrl: string | null;
  readonly from: bigint | null;
  readonly lastPage: bigint | null;
  readonly lastPageUrl: string | null;
  readonly links: Link[] | null;
  readonly nextPageUrl: JsonValue;
  readonly path: string | null;
  readonly perPage: bigint | null;
  readonly prevPageUrl: JsonValue;
  readonly to: bigint | null;
  readonly total: bigint | null;
}

/** One page of a category's words with the page's place in the whole list. */
export class WordResponse extends recordOf<WordResponseFields>() {
  /**
   * Decodes a page; any wrongly typed field, or any element of "data" or "links" that is not an object or
   * does not decode, fails the whole page.
   * @throws DecodeError naming the path of the first fault, such as "data[3].type_id".
   */
  static fromJson(object: JsonObject): WordResponse {
    requireObject(object);
    return new WordResponse({
      currentPage: readInteger(object, 'current_page'),
      data: readList(object, 'data', Word.fromJson),
      firstPageUrl: readText(object, 'first_page_url'),
      from: readInteger(object, 'from'),
      lastPage: readInteger(object, 'last_page'),
      lastPageUrl: readText(object, 'last_page_url'),
      links: readList(object, 'links', Link.fromJson),
      nextPageUrl: readAny(object, 'next_page_url'),
      path: readText(object, 'path'),
      perPage: readInteger(object, 'per_page'),
      prevPageUrl: readAny(object, 'prev_page_url'),
      to: readInteger(object, 'to'),
      total: readInteger(object, 'total'),
    });
  }

  /** All thirteen keys in their fixed order; lists as arrays of their elements' objects, absent as null. */
  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['current_page', writeInteger(this.currentPage)],
      ['data', writeList(this.data, (word) => word.toJson())],
      ['first_page_url', this.firstPageUrl],
      ['from', writeInteger(this.from)],
      ['last_page', writeInteger(this.lastPage)],
      ['last_page_url', this.lastPageUrl],
      ['links', writeList(this.links, (link) => link.toJson())],
      ['next_page_url', this.nextPageUrl],
      ['path', this.path],
      ['per_page', writeInteger(this.perPage)],
      ['prev_page_url', this.prevPageUrl],
      ['to', writeInteger(this.to)],
      ['total', writeInteger(this.total)],
    ]);
  }
}
