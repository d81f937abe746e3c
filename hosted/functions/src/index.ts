// The hosted project's HTTPS functions. The app reads their status codes: see each function.
import { initializeApp } from 'firebase-admin/app';
import { logger } from 'firebase-functions';
import { onRequest, type Request } from 'firebase-functions/v2/https';
import {
  bearerUid,
  changePhone,
  deleteAccount as deleteAuthAccount,
  phoneExists,
} from './accounts';
import { expectKeys, formField, readForm, readJsonObject, stringField } from './bodies';
import { notYourAccount, phoneTaken, Refusal } from './refusal';
import {
  phoneHeldByAnotherWorker,
  workerRecordsReachable,
  writeRecordPhone,
} from './worker_records';

initializeApp();

// The functions check the bearer token themselves; any origin may call them from a browser, as
// no cookie carries the worker's identity.
const options = { cors: true, invoker: 'public' } as const;

type Body = (req: Request) => Promise<unknown>;

/** Answers 200 with what `body` gives, or the refusal's status with its JSON error. */
function handler(name: string, body: Body, refusalStatus?: (refusal: Refusal) => number) {
  return onRequest(options, async (req, res) => {
    try {
      if (req.method !== 'POST') throw new Refusal('invalid-argument', 'Method not allowed', 405);
      res.status(200).json(await body(req));
    } catch (error) {
      if (error instanceof Refusal) {
        const status = error.status === 405 ? 405 : (refusalStatus?.(error) ?? error.status);
        res.status(status).json({ error: { code: error.code, message: error.message } });
        return;
      }
      // The error only: the request's body and headers may carry tokens and phones.
      logger.error(`${name} failed`, error instanceof Error ? error.message : String(error));
      res.status(500).json({ error: { code: 'internal', message: 'Internal error' } });
    }
  });
}

function requireSameAccount(tokenUid: string, bodyUid: string): void {
  if (bodyUid !== tokenUid) throw notYourAccount();
}

/** Form field `phone` (full number with "+"); 200 {exists}; every failure is a 500. */
export const checkIfPhoneExists = handler(
  'checkIfPhoneExists',
  async (req) => {
    const form = readForm(req);
    expectKeys(form.keys(), ['phone']);
    return { exists: await phoneExists(formField(form, 'phone', 32)) };
  },
  () => 500,
);

/**
 * JSON {uid, phone (digits), prefix ("+" and area code)} for the bearer's own account: 200 moved,
 * 409 another account or worker of the country holds the number, 500 not changed.
 */
export const updateUser = handler('updateUser', async (req) => {
  const uid = await bearerUid(req.headers.authorization);
  const json = readJsonObject(req);
  expectKeys(Object.keys(json), ['uid', 'phone', 'prefix']);
  const bodyUid = stringField(json, 'uid', 128);
  const phone = stringField(json, 'phone', 20);
  const prefix = stringField(json, 'prefix', 8);
  if (!/^[0-9]{1,15}$/.test(phone) || !/^\+[0-9]{1,4}$/.test(prefix)) {
    throw new Refusal(
      'invalid-phone-number',
      '"phone" is digits only and "prefix" is "+" and the area code',
      400,
    );
  }
  requireSameAccount(uid, bodyUid);
  if (workerRecordsReachable()) {
    if (await phoneHeldByAnotherWorker(uid, phone)) throw phoneTaken();
  } else {
    logger.warn('updateUser: no database in this emulator run; the records check is left out');
  }
  await changePhone(uid, prefix + phone);
  if (workerRecordsReachable()) await writeRecordPhone(uid, phone);
  return {};
});

/** Form field `uid` of the bearer's own account: 200 deleted. */
export const deleteAccount = handler('deleteAccount', async (req) => {
  const uid = await bearerUid(req.headers.authorization);
  const form = readForm(req);
  expectKeys(form.keys(), ['uid']);
  requireSameAccount(uid, formField(form, 'uid', 128));
  await deleteAuthAccount(uid);
  return {};
});
