/** A plain PDF of text pages (Helvetica, WinAnsi: Spanish accents print as they should). */
export function makePdf(title: string, pages: readonly (readonly string[])[]): Buffer {
  const objects: string[] = [];
  // push returns the new length, which serves as the object's number, counted from 1.
  const add = (body: string): number => objects.push(body);
  // Catalog and page tree reserve numbers 1 and 2 with empty bodies; they are filled in below,
  // once the page numbers are known.
  const catalog = add('');
  const pageTree = add('');
  const font = add(
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  );
  const bold = add(
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
  );
  const pageIds: number[] = [];
  pages.forEach((lines, index) => {
    // The title sits at height 780. The quote operator moves down 15 before it prints, so body
    // lines start at 735, then 720. Nothing wraps or breaks pages here.
    const text = [
      'BT',
      `/F2 16 Tf 56 780 Td (${escape(index === 0 ? title : `${title} (${index + 1})`)}) Tj`,
      '/F1 11 Tf 0 -30 Td 15 TL',
      ...lines.map((line) => `(${escape(line)}) '`),
      'ET',
    ].join('\n');
    const content = add(
      `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
    );
    pageIds.push(
      add(
        `<< /Type /Page /Parent ${pageTree} 0 R /MediaBox [0 0 595 842] ` +
          `/Resources << /Font << /F1 ${font} 0 R /F2 ${bold} 0 R >> >> /Contents ${content} 0 R >>`,
      ),
    );
  });
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pageTree} 0 R >>`;
  objects[pageTree - 1] =
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`;

  let out = '%PDF-1.4\n';
  // Offsets count bytes, so they are measured in the same Latin-1 encoding that the final buffer
  // uses.
  const offsets = objects.map((body, i) => {
    const offset = Buffer.byteLength(out, 'latin1');
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
    return offset;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/**
 * One pass over backslashes and parentheses, so the added backslashes are not escaped again.
 */
function escape(text: string): string {
  return text.replace(/[\\()]/g, (c) => `\\${c}`);
}
