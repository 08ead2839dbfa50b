/** A request that ended with nothing: there is no error object then, so the holders make this one to log. */
export class EmptyResultError extends Error {
  override readonly name = 'EmptyResultError';
}
