// Only browsers say whether the learner asked to save data (Network Information API).
/** Whether the browser asks pages to save data, so pictures are fetched only as they are seen. */
export function savesData(): boolean {
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection;
  return connection?.saveData === true;
}
