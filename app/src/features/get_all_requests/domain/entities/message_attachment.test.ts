/*
 * Checks how an attachment's address yields its display name, download name and file type, and how
 * a date becomes a day key. The functions are pure string work, so each table row stands alone.
 */
import {
  attachmentNameOf,
  downloadBaseName,
  downloadKindOf,
  messagesDayKey,
  miniatureFileName,
} from './message_attachment';

const stored = (kind: string, name: string) =>
  `http://127.0.0.1:8080/files/messages%2Fm1%2F${kind}-key-${name}-key-.pdf?token=abc`;

describe('attachment addresses', () => {
  // Date months count from 0, so month 2 must come out as 3.
  it.each([
    [new Date(2025, 2, 9, 23, 59), '9-3-2025'],
    [new Date(2024, 11, 31, 0, 0), '31-12-2024'],
    [new Date(2024, 0, 5), '5-1-2024'],
  ])('the day key of %s is %s', (date, key) => {
    expect(messagesDayKey(date)).toBe(key);
  });

  // Only the text between the first two marks counts: "a-key-b-key-c-key-d" gives "b". Without a
  // mark the name is empty.
  it.each([
    {
      url: stored('pdf', 'Acta%20de%20junio'),
      name: 'Acta%20de%20junio',
      miniature: 'Acta de junio',
    },
    { url: 'https://x.test/image-key-foto', name: 'foto', miniature: 'foto' },
    { url: 'https://x.test/a-key-b-key-c-key-d', name: 'b', miniature: 'b' },
    { url: 'https://x.test/no-mark.pdf', name: '', miniature: '' },
  ])('the name stored in $url is "$name"', ({ url, name, miniature }) => {
    expect(attachmentNameOf(url)).toBe(name);
    expect(miniatureFileName(url)).toBe(miniature);
  });

  // Dots go before separators are replaced: "../../privado/clave" becomes "//privado/clave", then
  // "__privado_clave".
  it.each([
    ['Acta de junio.pdf', 'Acta_de_juniopdf'],
    ['informe.final.v2', 'informefinalv2'],
    ['../../privado/clave', '__privado_clave'],
    ['a\\b', 'a_b'],
  ])('saves "%s" as "%s"', (name, base) => {
    expect(downloadBaseName(name)).toBe(base);
  });

  // The excel rows match no prefix test and reach the spreadsheet fallback.
  it.each([
    ['https://x.test/image-key-a-key-.png', '.jpeg'],
    ['https://x.test/pdf-key-a-key-.pdf', '.pdf'],
    ['https://x.test/word-key-a-key-.docx', '.docx'],
    ['https://x.test/excel-key-a-key-.xlsx', '.xls'],
    ['https://x.test/excelx-key-a-key-.xlsx', '.xls'],
    // First match wins: an image whose name says "pdf-" is still an image.
    ['https://x.test/image-key-pdf-scan-key-.png', '.jpeg'],
  ])('%s is saved with %s', (url, extension) => {
    expect(downloadKindOf(url).extension).toBe(extension);
  });
});
