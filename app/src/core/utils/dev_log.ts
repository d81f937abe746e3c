/**
 * The developer log: one line per failure or notable step, for whoever debugs a development build.
 * Production builds stay silent.
 */
export function devLog(line: string): void {
  if (!__DEV__) return;
  console.debug(line);
}
