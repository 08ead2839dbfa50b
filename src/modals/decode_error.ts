/**
 * A JSON value that does not fit a record. `key` is the path of the offending value inside the decoded
 * object, for example "data[3].type_id"; it is "" when the value handed to the decoder is itself wrong.
 */
export class DecodeError extends Error {
  constructor(
    readonly key: string,
    readonly reason: string,
  ) {
    super(key === '' ? reason : `${key}: ${reason}`);
    this.name = 'DecodeError';
  }

  /** The same fault seen from the record that contains this one under `prefix` (a key or "data[3]"). */
  within(prefix: string): DecodeError {
    return new DecodeError(this.key === '' ? prefix : `${prefix}.${this.key}`, this.reason);
  }
}
