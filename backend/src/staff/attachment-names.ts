/** The kinds of attached file the app tells apart by a prefix of the file name. */
export type AttachmentKind = 'image' | 'pdf' | 'excel' | 'word';

const kindsByExtension: Record<string, AttachmentKind> = {
  png: 'image',
  jpg: 'image',
  jpeg: 'image',
  gif: 'image',
  webp: 'image',
  pdf: 'pdf',
  xls: 'excel',
  xlsx: 'excel',
  csv: 'excel',
  doc: 'word',
  docx: 'word',
};

export const attachmentExtensions = Object.keys(kindsByExtension);

export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot <= 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}

export function kindOfFile(fileName: string): AttachmentKind | null {
  return kindsByExtension[extensionOf(fileName)] ?? null;
}

/**
 * The stored name of an attachment: "<kind>-key-<name>-key-.<ext>". The app reads the kind from
 * the prefix and saves the file under the text between the two "-key-" marks, so the name keeps
 * only letters, digits and "_" (blanks become "_"; nothing can fake a mark).
 */
export function attachmentFileName(kind: AttachmentKind, displayName: string, ext: string): string {
  const name =
    displayName
      .normalize('NFC')
      .replace(/\s+/g, '_')
      .replace(/[^\p{L}\p{N}_]/gu, '')
      .slice(0, 80) || 'archivo';
  return `${kind}-key-${name}-key-.${ext}`;
}

/** The storage path of a message's attachment. */
export function attachmentPath(messageId: string, fileName: string): string {
  return `messages/${messageId}/${fileName}`;
}
