// The workers' records, through the admin SDK: a phone must be unique among a country's workers,
// also for records whose accounts signed in another way (e-mail).
import { getFirestore } from 'firebase-admin/firestore';

/**
 * The functions emulator reaches a database only when the Firestore emulator runs beside it
 * (it then names it in FIRESTORE_EMULATOR_HOST); deployed functions always do.
 */
export function workerRecordsReachable(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.FUNCTIONS_EMULATOR !== 'true' || Boolean(env.FIRESTORE_EMULATOR_HOST);
}

/** Whether another worker of the caller's country has `phone` (digits only) on their record. */
export async function phoneHeldByAnotherWorker(uid: string, phone: string): Promise<boolean> {
  const employees = getFirestore().collection('employees');
  const own = await employees.doc(uid).get();
  const country: unknown = own.get('profile_info.location.country');
  if (typeof country !== 'string') return false;
  const found = await employees
    .where('profile_info.location.country', '==', country)
    .where('profile_info.phone', '==', phone)
    .get();
  return found.docs.some((doc) => doc.id !== uid);
}

/**
 * Puts the new phone (digits only) on the worker's record: workers may not write it themselves,
 * so a number reaches a record only through this function's check. No record, nothing to do.
 */
export async function writeRecordPhone(uid: string, phone: string): Promise<void> {
  const record = getFirestore().collection('employees').doc(uid);
  await getFirestore().runTransaction(async (tx) => {
    if ((await tx.get(record)).exists) tx.update(record, { 'profile_info.phone': phone });
  });
}
