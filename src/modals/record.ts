/**
 * The base of a content record whose instances hold exactly the fields they are made from, so the record
 * declares its fields once, in its `...Fields` interface.
 */
export function recordOf<Fields extends object>(): new (fields: Fields) => Readonly<Fields> {
  return class {
    constructor(fields: Fields) {
      Object.assign(this, fields);
    }
  } as new (fields: Fields) => Readonly<Fields>;
}
