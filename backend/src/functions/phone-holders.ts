import { field } from '../rules/doc-diff';
import type { DocumentStore } from '../store';

export type EmployeeRecords = Pick<DocumentStore, 'get' | 'query' | 'commit'>;

/**
 * Whether another worker of the caller's country has `phone` on their record. The app cannot ask
 * this itself: the query would hand it other workers' records.
 */
export function phoneHeldByAnotherWorker(
  records: EmployeeRecords,
  uid: string,
  phone: string,
): boolean {
  const own = records.get(`employees/${uid}`);
  const country = field(own.data, 'profile_info.location.country');
  if (typeof country !== 'string') return false;
  return records
    .query({
      collection: 'employees',
      filters: [
        { field: 'profile_info.location.country', op: '==', value: country },
        { field: 'profile_info.phone', op: '==', value: phone },
      ],
      orderBy: [],
    })
    .some((doc) => doc.id !== uid);
}

/**
 * Puts the new phone on the worker's record, with the backend's own rights: workers may not
 * write it themselves, so a number reaches a record only through this check. A worker without
 * a record yet (registration writes the phone) has nothing to change.
 */
export function recordPhone(records: EmployeeRecords, uid: string, phone: string): void {
  if (!records.get(`employees/${uid}`).exists) return;
  records.commit([
    { kind: 'update', path: `employees/${uid}`, data: { 'profile_info.phone': phone } },
  ]);
}
