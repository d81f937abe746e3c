// What the app reads from an attachment's address: the stored name sits between the first two
// "-key-" marks, the kind is told by a prefix ("image-", "pdf-", …).

const nameMark = '-key-';

/** The day key of the messages of a date: day-month-year without leading zeros ("9-3-2025"). */
export function messagesDayKey(date: Date): string {
  return `${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()}`;
}

/** The text after the first "-key-" up to the next one (or the end); "" without a mark. */
export function attachmentNameOf(url: string): string {
  const start = url.indexOf(nameMark);
  if (start < 0) return '';
  const rest = url.slice(start + nameMark.length);
  const end = rest.indexOf(nameMark);
  return end < 0 ? rest : rest.slice(0, end);
}

/** The name a miniature downloads the file under: its stored name with "%20" read as blanks. */
export function miniatureFileName(url: string): string {
  return attachmentNameOf(url).replaceAll('%20', ' ');
}

/**
 * The saved file's name without extension: blanks become "_" and dots go. Path separators also
 * become "_", so a name taken from an address can never point into another folder.
 */
export function downloadBaseName(name: string): string {
  return name.replaceAll(' ', '_').replaceAll('.', '').replace(/[/\\]/g, '_');
}

export interface DownloadKind {
  readonly extension: string;
  readonly mimeType: string;
}

/** The saved file's extension, first match: image, pdf, word, otherwise a spreadsheet. */
export function downloadKindOf(url: string): DownloadKind {
  if (url.includes('image-')) return { extension: '.jpeg', mimeType: 'image/jpeg' };
  if (url.includes('pdf-')) return { extension: '.pdf', mimeType: 'application/pdf' };
  if (url.includes('word-')) {
    return {
      extension: '.docx',
      mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    };
  }
  return { extension: '.xls', mimeType: 'application/vnd.ms-excel' };
}
