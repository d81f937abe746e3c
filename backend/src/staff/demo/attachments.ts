/** The files the demo messages and the demo worker's documents point to (under assets/). */
export const demoFiles = {
  terms: 'terminos.pdf',
  help: 'ayuda.html',
  avatar: 'avatar.png',
  idDocument: 'documento-identidad.pdf',
  certificate: 'certificado.pdf',
  map: 'mapa-evento.png',
  circular: 'circular.pdf',
  shifts: 'turnos.xlsx',
  manual: 'manual.docx',
} as const;

/**
 * Keys are lower case and have no dot, as contentTypeOf looks them up. A type missing here is
 * served as application/octet-stream.
 */
export const contentTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  html: 'text/html; charset=utf-8',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv; charset=utf-8',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

/**
 * Uses the text after the last dot, in lower case, so "mapa.PNG" gives image/png. A name without a
 * dot counts as its own extension: "pdf" gives application/pdf, "README" the fallback.
 */
export function contentTypeOf(fileName: string): string {
  const extension = fileName.split('.').pop()?.toLowerCase() ?? '';
  return contentTypes[extension] ?? 'application/octet-stream';
}
