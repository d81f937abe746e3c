/*
 * Runs the tile's look through a table of documents, then checks two date rules the table leaves
 * out. documentOf turns a row into a real Document, tileLookOf gets it with the row's mode and
 * upload flag, and the answer is compared field by field. The later tests cover when the date
 * corner opens and that the expiry picker starts on the next calendar day.
 */
import { Document } from '@app/core/model/document';
import { tomorrowOf } from './document_dates';
import { tileColors, tileLookOf } from './document_tile_look';

/**
 * Inputs come first, the expected look from text on. An absent uploading or spinner counts as
 * false, and an absent color is not compared.
 */
interface Row {
  name: string;
  profile: boolean;
  file: boolean;
  address: boolean;
  expired: boolean;
  status: number;
  uploading?: boolean;
  text: string | null;
  color?: string;
  icon: 'add' | 'replace' | null;
  spinner?: boolean;
}

/**
 * The expiry date stays null, which alone makes canPickDate true, so the table does not compare
 * that field.
 */
function documentOf(row: Row): Document {
  return new Document({
    id: 'id_card',
    name: 'Cédula',
    filePath: row.address ? 'https://files.test/x' : '',
    expiredDate: null,
    canExpire: true,
    required: true,
    isExpired: row.expired,
    approvalStatus: row.status,
    file: row.file ? { uri: 'file:///x.pdf' } : null,
  });
}

/**
 * An approved document has no icon, yet the same one expired gets 'replace'. A picked file on an
 * expired document spins even with the upload flag off, while the flag without a picked file
 * leaves the 'add' icon in place.
 */
const rows: Row[] = [
  {
    name: 'rejected',
    profile: true,
    file: false,
    address: true,
    expired: false,
    status: 2,
    text: 'Rechazado',
    color: tileColors.red,
    icon: 'add',
  },
  {
    name: 'pending',
    profile: true,
    file: false,
    address: true,
    expired: false,
    status: 0,
    text: 'Pendiente por aprobar',
    color: tileColors.blue,
    icon: 'replace',
  },
  {
    name: 'approved',
    profile: true,
    file: false,
    address: true,
    expired: false,
    status: 1,
    text: 'Aprobado',
    color: tileColors.green,
    icon: null,
  },
  {
    name: 'expired',
    profile: true,
    file: false,
    address: true,
    expired: true,
    status: 1,
    text: 'Expirado',
    color: tileColors.amber,
    icon: 'replace',
  },
  {
    name: 'missing in the profile',
    profile: true,
    file: false,
    address: false,
    expired: false,
    status: 0,
    text: null,
    icon: 'add',
  },
  {
    name: 'uploading its file',
    profile: true,
    file: true,
    address: false,
    expired: false,
    status: 0,
    uploading: true,
    text: null,
    icon: null,
    spinner: true,
  },
  {
    name: 'picked file of an expired one',
    profile: true,
    file: true,
    address: true,
    expired: true,
    status: 0,
    text: null,
    icon: null,
    spinner: true,
  },
  {
    name: 'registration, nothing picked',
    profile: false,
    file: false,
    address: false,
    expired: false,
    status: 0,
    text: null,
    icon: 'add',
  },
  {
    name: 'registration, file picked',
    profile: false,
    file: true,
    address: false,
    expired: false,
    status: 0,
    text: 'Subido correctamente',
    color: tileColors.green,
    icon: 'replace',
  },
  {
    name: 'registration while another uploads',
    profile: false,
    file: false,
    address: false,
    expired: false,
    status: 0,
    uploading: true,
    text: null,
    icon: 'add',
  },
];

describe('document tile', () => {
  it.each(rows)('$name', (row) => {
    const look = tileLookOf(documentOf(row), row.profile, row.uploading ?? false);
    expect(look.spinner).toBe(row.spinner ?? false);
    expect(look.status?.text ?? null).toBe(row.text);
    if (row.color) expect(look.status?.color).toBe(row.color);
    expect(look.icon).toBe(row.icon);
  });

  it('an approved, valid, dated document keeps its date corner shut', () => {
    const document = documentOf({
      name: '',
      profile: true,
      file: false,
      address: true,
      expired: false,
      status: 1,
      text: null,
      icon: null,
    });
    // With an address, no expiry and status 1, the null date was the last reason to open the
    // corner. Setting a date closes it, and status 0 alone opens it again.
    document.expiredDate = new Date(2030, 0, 1);
    expect(tileLookOf(document, true, false).canPickDate).toBe(false);
    document.approvalStatus = 0;
    expect(tileLookOf(document, true, false).canPickDate).toBe(true);
  });

  // Months count from zero: the first pair goes from 15 to 16 June, the second from a minute
  // before midnight on 31 December into the next year.
  it.each([
    [new Date(2026, 5, 15, 0, 0), new Date(2026, 5, 16)],
    [new Date(2026, 11, 31, 23, 59), new Date(2027, 0, 1)],
  ])('the expiry picker starts the day after %s', (now, first) => {
    expect(tomorrowOf(now)).toEqual(first);
    expect(tomorrowOf(now).getTime()).toBeGreaterThan(now.getTime());
  });
});
