/*
 * Holds the demo worker's identity and builds the two shapes in which it is stored: the full
 * employees record and the short map copied into accepted requests. Both draw on the same profile,
 * so the names and document number agree across documents. File addresses are passed in, so the
 * uploads have to happen before the record is built.
 */
import { GeoPoint, Timestamp } from '../../store/values';
import type { DocData } from '../../store/values';
import type { DemoClock } from './clock';
import { colombianDocs } from './countries';
import { currentTermsId } from './general';

/**
 * The number used to sign in. The profile below holds the same number without the +57 prefix, so
 * the two have to change together.
 */
export const demoWorkerPhone = '+573001234567';

export const demoProfile = {
  names: 'Valentina',
  last_names: 'Ríos Cárdenas',
  doc_type: 'CC',
  doc_number: '1032456789',
  phone: '3001234567',
};

/**
 * Monday first: the position becomes both the key and the id of the day in the availability map.
 */
const dayNames = ['Lun', 'Mar', 'Mier', 'Jue', 'Vie', 'Sab', 'Dom'];

/** Download addresses of the worker's stored files. */
export interface WorkerFiles {
  photo: string;
  /**
   * Shown for the identity card and reused for the tax and bank documents, which have no upload of
   * their own.
   */
  idDocument: string;
  certificate: string;
}

/** The seven keys the app writes into a request when the worker accepts it. */
export function acceptedEmployeeInfo(uid: string, photo: string): DocData {
  return {
    doc_number: demoProfile.doc_number,
    doc_type: demoProfile.doc_type,
    last_names: demoProfile.last_names,
    names: demoProfile.names,
    phone: demoProfile.phone,
    id: uid,
    image: photo,
  };
}

/** The demo worker's `employees` record: active, in Bogotá, with documents in every state. */
export function buildWorker(uid: string, clock: DemoClock, files: WorkerFiles): DocData {
  const registered = clock.on(-40, 9);
  // Name, expiry flag and required flag come from the country's document list, so the record
  // cannot drift from it; the key type rejects a document the list lacks.
  const entry = (
    value: keyof typeof colombianDocs,
    fileUrl: string,
    approval: number,
    expires: Timestamp | null,
  ) => ({
    value,
    name: colombianDocs[value].doc_name,
    file_url: fileUrl,
    expired_date: expires,
    can_expire: colombianDocs[value].can_expire,
    required: colombianDocs[value].required,
    approval_status: approval,
  });
  // The birthday's month counts from zero, so it is 12 April 1996, and 05:00 UTC is midnight in
  // Bogotá. Afternoons are open Monday to Friday (0 to 4) and nights Friday to Sunday (4 to 6), so
  // Friday has all three shifts.
  return {
    uid,
    profile_info: {
      ...demoProfile,
      document: demoProfile.doc_number,
      birthday: Timestamp.fromMillis(Date.UTC(1996, 3, 12, 5)),
      gender: 'Femenino',
      social_security_type: 'EPS contributivo',
      image: files.photo,
      location: {
        country: 'Colombia',
        state: 'Cundinamarca',
        city: 'Bogotá',
        address: 'Calle 72 #10-34',
        position: new GeoPoint(4.6568, -74.0596),
      },
    },
    account_info: {
      status: 1,
      register_date: registered,
      unlock_date: registered,
      notification_ids: [],
      total_requests: 0,
      total_accepted: 0,
      last_accepted_terms_id: currentTermsId,
      accepted_terms_date: registered,
    },
    availability: Object.fromEntries(
      dayNames.map((name, i) => [
        String(i),
        {
          id: i,
          name,
          morning_shift_enabled: true,
          afternoon_shift_enabled: i < 5,
          night_shift_enabled: i >= 4,
        },
      ]),
    ),
    bank_info: { bank: 'Banco Andino', bank_account_number: '0012345678' },
    documents: {
      cedula: entry('cedula', files.idDocument, 1, null),
      rut: entry('rut', files.idDocument, 0, null),
      // Approved once, but its date has passed: the app shows it as expired.
      manipulacion_alimentos: entry(
        'manipulacion_alimentos',
        files.certificate,
        1,
        clock.on(-3, 0),
      ),
      certificado_bancario: entry('certificado_bancario', files.idDocument, 2, null),
    },
    jobs: ['mesero', 'bartender'],
  };
}
