const decimalDigits = /^\d+$/;
const LARGEST_ID = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * A category or word id from its decimal text; null when absent or not a positive safe integer. The service
 * numbers its records from 1 and refuses ids it cannot hold exactly, so any other value would only end in
 * an empty screen.
 */
export function categoryIdFromParam(text: string | undefined): bigint | null {
  if (text === undefined || !decimalDigits.test(text)) return null;
  const id = BigInt(text);
  return id >= 1n && id <= LARGEST_ID ? id : null;
}
