/** Whether the device asks apps to save data; phones give no such signal to the app, so never. */
export function savesData(): boolean {
  return false;
}
