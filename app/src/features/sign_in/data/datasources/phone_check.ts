import type { FunctionsPort } from '@app/platform/backend/functions/port';

/** The phone check's answer: "failed" when it said 500, else whether a known account has the number. */
export type PhoneCheck = 'failed' | { exists: boolean };

const failedStatus = 500;

/** Asks the backend whether the full number ("+" and area code) belongs to a known account. */
export async function checkIfPhoneExists(
  functions: FunctionsPort,
  phone: string,
): Promise<PhoneCheck> {
  const response = await functions.call('checkIfPhoneExists', { form: { phone } });
  if (response.status === failedStatus) return 'failed';
  const body = response.body;
  if (typeof body !== 'object' || body === null) {
    throw new TypeError('The phone check did not answer a JSON object');
  }
  return { exists: (body as { exists?: unknown }).exists === true };
}
