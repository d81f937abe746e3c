/** Files the app keeps for the worker and hands to the system to be opened. */
export interface DeviceFiles {
  /**
   * Writes the bytes as the named file of the app's private documents folder, replacing a file of
   * that name; answers where it was saved. The name is a plain file name, without folders.
   */
  saveToDocuments(fileName: string, bytes: Uint8Array, mimeType: string): Promise<string>;
  /** Opens a saved file with the system's default app for its type. */
  open(path: string, mimeType: string): Promise<void>;
}

/** Refuses names that would reach outside the documents folder. */
export function checkedFileName(fileName: string): string {
  if (fileName === '' || /[/\\]/.test(fileName) || fileName === '.' || fileName === '..') {
    throw new Error(`Not a plain file name: ${fileName}`);
  }
  return fileName;
}
