const decimalInteger = /^-?\d+$/;

/** A category id from its decimal text; null when absent or not a signed 64-bit integer. */
export function categoryIdFromParam(text: string | undefined): bigint | null {
  if (text === undefined || !decimalInteger.test(text)) return null;
  const id = BigInt(text);
  return BigInt.asIntN(64, id) === id ? id : null;
}
