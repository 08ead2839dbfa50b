/** The service's timestamp text for an instant: UTC with six fraction digits and "Z", as the app's records read it. */
export function formatTimestamp(instant: Date): string {
  return instant.toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}
