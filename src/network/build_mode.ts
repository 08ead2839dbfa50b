/** True in a development build. Plain Node (tests, scripts) defines no `__DEV__` and counts as development. */
export function isDevelopmentBuild(): boolean {
  return typeof __DEV__ === 'undefined' || __DEV__;
}
