import type { JsonObject, JsonValue } from './json';
import { readAny, readBoolean, requireObject } from './json_fields';
import { recordOf } from './record';

/** Every field of a {@link Link}; `url` and `label` are untyped and hold JSON null when absent. */
export interface LinkFields {
  readonly url: JsonValue;
  readonly label: JsonValue;
  readonly active: boolean | null;
}

/** One pagination link of a {@link WordResponse} page. */
export class Link extends recordOf<LinkFields>() {
  /**
   * Decodes the keys of a link; other keys are ignored.
   * @throws DecodeError when "active" is neither a boolean nor null.
   */
  static fromJson(object: JsonObject): Link {
    requireObject(object);
    return new Link({
      url: readAny(object, 'url'),
      label: readAny(object, 'label'),
      active: readBoolean(object, 'active'),
    });
  }

  /** The three keys in their fixed order. */
  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['url', this.url],
      ['label', this.label],
      ['active', this.active],
    ]);
  }
}
