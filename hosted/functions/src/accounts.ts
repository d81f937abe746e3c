// The authentication accounts, through the admin SDK.
import { getAuth } from 'firebase-admin/auth';
import { phoneTaken, Refusal, unauthenticated } from './refusal';

/** E.164: "+" and 8 to 15 digits, the first not 0. */
export function isE164(phone: string): boolean {
  return /^\+[1-9][0-9]{7,14}$/.test(phone);
}

function checkPhone(phone: string): void {
  if (!isE164(phone)) {
    throw new Refusal('invalid-phone-number', 'Phone numbers are "+" and 8 to 15 digits', 400);
  }
}

const codeOf = (error: unknown): string | undefined =>
  typeof error === 'object' && error !== null && 'code' in error
    ? String((error as { code: unknown }).code)
    : undefined;

/** The uid of a valid `Authorization: Bearer <id token>`; disabled and deleted accounts fail. */
export async function bearerUid(authorization: string | undefined): Promise<string> {
  const token = /^Bearer ([\x21-\x7e]+)$/.exec(authorization?.trim() ?? '')?.[1];
  if (token === undefined) throw unauthenticated();
  try {
    return (await getAuth().verifyIdToken(token, true)).uid;
  } catch {
    throw unauthenticated();
  }
}

export async function phoneExists(phone: string): Promise<boolean> {
  checkPhone(phone);
  try {
    await getAuth().getUserByPhoneNumber(phone);
    return true;
  } catch (error) {
    if (codeOf(error) === 'auth/user-not-found') return false;
    throw error;
  }
}

/** Moves the account to a new phone number; its own number again is fine. */
export async function changePhone(uid: string, phone: string): Promise<void> {
  checkPhone(phone);
  try {
    await getAuth().updateUser(uid, { phoneNumber: phone });
  } catch (error) {
    if (codeOf(error) === 'auth/phone-number-already-exists') throw phoneTaken();
    throw error;
  }
}

export async function deleteAccount(uid: string): Promise<void> {
  await getAuth().deleteUser(uid);
}
