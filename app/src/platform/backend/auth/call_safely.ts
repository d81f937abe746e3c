/** Runs an app callback so that its failure cannot break the adapter that delivers it. */
export function callSafely(where: string, callback: () => void): void {
  try {
    callback();
  } catch (error) {
    console.error(`${where} callback error: `, error);
  }
}
