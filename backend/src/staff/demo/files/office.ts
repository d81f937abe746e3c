/*
 * Builds small Word and Excel files from plain text. Each maker writes its parts as XML strings,
 * escapes the caller's text, and passes the named parts to makeZip, since both formats are ZIP
 * packages. A reader starts at _rels/.rels, follows it to the main part and from there to the
 * content, so part names, relationship targets and content types must agree.
 */
import { makeZip } from './zip';

const xml = (text: string): Buffer =>
  Buffer.from(`<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n${text}`, 'utf8');
/**
 * The ampersand goes first; otherwise the one in a fresh '&lt;' would be escaped again into
 * '&amp;lt;'.
 */
const esc = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * Holds a single relationship, always named rId1. The workbook's sheet entry refers to that id, so
 * the two must change together.
 */
const rels = (target: string, type: string): Buffer =>
  xml(
    '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
      `<Relationship Id="rId1" Type="${type}" Target="${target}"/></Relationships>`,
  );
const officeDocument =
  'http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument';

/** A minimal word-processing document: one paragraph per line. */
export function makeDocx(lines: readonly string[]): Buffer {
  // An empty string still gives a paragraph, and so a blank line. Without xml:space, leading and
  // trailing spaces could be dropped.
  const body = lines.map(
    (line) => `<w:p><w:r><w:t xml:space="preserve">${esc(line)}</w:t></w:r></w:p>`,
  );
  return makeZip([
    {
      name: '[Content_Types].xml',
      data: xml(
        '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
          '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
          '<Default Extension="xml" ContentType="application/xml"/>' +
          '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
          '</Types>',
      ),
    },
    { name: '_rels/.rels', data: rels('word/document.xml', officeDocument) },
    {
      name: 'word/document.xml',
      data: xml(
        '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">' +
          `<w:body>${body.join('')}</w:body></w:document>`,
      ),
    },
  ]);
}

/** A minimal spreadsheet: one sheet, text cells. */
export function makeXlsx(sheetName: string, rows: readonly (readonly string[])[]): Buffer {
  // Index 0 gives A and 25 gives Z, so a row may have at most 26 cells.
  const column = (i: number) => String.fromCharCode(65 + i);
  // Rows count from 1 in the file: the third cell of the second row (r = 1, c = 2) is C2. Inline
  // strings keep the text inside the sheet, so no shared string table is needed.
  const sheetRows = rows.map(
    (cells, r) =>
      `<row r="${r + 1}">` +
      cells
        .map(
          (cell, c) => `<c r="${column(c)}${r + 1}" t="inlineStr"><is><t>${esc(cell)}</t></is></c>`,
        )
        .join('') +
      '</row>',
  );
  const main = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
  const rel = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
  // The workbook has its own relationships part, whose target is relative to xl/, so
  // worksheets/sheet1.xml there means xl/worksheets/sheet1.xml here.
  return makeZip([
    {
      name: '[Content_Types].xml',
      data: xml(
        '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
          '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
          '<Default Extension="xml" ContentType="application/xml"/>' +
          '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
          '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
          '</Types>',
      ),
    },
    { name: '_rels/.rels', data: rels('xl/workbook.xml', officeDocument) },
    {
      name: 'xl/workbook.xml',
      data: xml(
        `<workbook xmlns="${main}" xmlns:r="${rel}"><sheets>` +
          `<sheet name="${esc(sheetName)}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
      ),
    },
    {
      name: 'xl/_rels/workbook.xml.rels',
      data: rels('worksheets/sheet1.xml', `${rel}/worksheet`),
    },
    {
      name: 'xl/worksheets/sheet1.xml',
      data: xml(
        `<worksheet xmlns="${main}"><sheetData>${sheetRows.join('')}</sheetData></worksheet>`,
      ),
    },
  ]);
}
