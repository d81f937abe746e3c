/*
 * Serves three POST functions that look up, move or delete an account by phone or uid. The two
 * that change something take the uid from the verified id token and require the body to name the
 * same one. A phone change touches two places, the auth account and the employee record, and has
 * to clear both before either is written. Failures are thrown as ServiceError and leave through
 * answer().
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AuthService } from '../auth/auth-service';
import { ServiceError } from '../auth/errors';
import {
  answer,
  bearerToken,
  expectKeys,
  formField,
  methodNotAllowed,
  readForm,
  readJsonObject,
  type Route,
  sendJson,
  stringField,
} from '../auth/http';
import { type EmployeeRecords, phoneHeldByAnotherWorker, recordPhone } from './phone-holders';

const bodyLimit = 16 * 1024;

/** The app reads only the status of these functions: after sign-in, refusals are 500 (409: taken). */
function refused(error: ServiceError): ServiceError {
  // Changes the status alone: a 400 from expectKeys goes out as a 500 with its code and message
  // kept.
  return new ServiceError(error.code, error.message, 500);
}

// A distinct status so the app can tell "taken" from "could not change it".
const phoneTaken = () =>
  new ServiceError('credential-already-in-use', 'Another account or worker holds this phone', 409);

/**
 * A missing token and one that fails verification end in the same error, so callers get a uid or
 * an exception, never null.
 */
function tokenUid(auth: AuthService, req: IncomingMessage): string {
  const token = bearerToken(req);
  const verified = token === null ? null : auth.verifyIdToken(token);
  if (verified === null) throw new ServiceError('unauthenticated', 'A valid id token is required');
  return verified.uid;
}

function requireSameAccount(tokenUidValue: string, bodyUid: string): void {
  if (bodyUid !== tokenUidValue) {
    throw new ServiceError('permission-denied', 'The uid is not the signed-in account', 500);
  }
}

type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

/** POST /functions/checkIfPhoneExists, /functions/updateUser, /functions/deleteAccount. */
export function functionsRoutes(auth: AuthService, records: EmployeeRecords): Route {
  const handlers: Record<string, Handler> = {
    // The app only knows "500 = the check failed", so every failure of this one is a 500.
    '/functions/checkIfPhoneExists': async (req, res) => {
      try {
        const form = await readForm(req, bodyLimit);
        expectKeys(form.keys(), ['phone']);
        sendJson(res, 200, { exists: auth.phoneExists(formField(form, 'phone', 32)) });
      } catch (error) {
        if (error instanceof ServiceError) throw refused(error);
        throw error;
      }
    },
    '/functions/updateUser': async (req, res) => {
      // Comes before the body is read, so a request without a valid token gets its 401 whatever it
      // sends.
      const uid = tokenUid(auth, req);
      const json = await readJsonObject(req, bodyLimit);
      expectKeys(Object.keys(json), ['uid', 'phone', 'prefix']);
      const bodyUid = stringField(json, 'uid', 128);
      const phone = stringField(json, 'phone', 20);
      const prefix = stringField(json, 'prefix', 8);
      // Both parts are checked before they are joined: "+57" and "3109998877" become
      // "+573109998877".
      if (!/^[0-9]{1,15}$/.test(phone) || !/^\+[0-9]{1,4}$/.test(prefix)) {
        throw new ServiceError(
          'invalid-phone-number',
          '"phone" is digits only and "prefix" is "+" and the area code',
        );
      }
      requireSameAccount(uid, bodyUid);
      // Compares the digits without prefix, as the records store them. No await follows in this
      // handler, so another request cannot slip in between this check and the writes.
      if (phoneHeldByAnotherWorker(records, uid, phone)) throw phoneTaken();
      try {
        auth.changePhone(uid, prefix + phone);
      } catch (error) {
        if (error instanceof ServiceError && error.code === 'credential-already-in-use') {
          throw phoneTaken();
        }
        throw error;
      }
      // Runs after changePhone, so a change the auth service refuses leaves the record as it was.
      recordPhone(records, uid, phone);
      sendJson(res, 200, {});
    },
    '/functions/deleteAccount': async (req, res) => {
      const uid = tokenUid(auth, req);
      const form = await readForm(req, bodyLimit);
      expectKeys(form.keys(), ['uid']);
      requireSameAccount(uid, formField(form, 'uid', 128));
      auth.deleteAccount(uid);
      sendJson(res, 200, {});
    },
  };

  return (req, res, url) => {
    if (!Object.hasOwn(handlers, url.pathname)) return false;
    const handler = handlers[url.pathname];
    if (handler === undefined) return false;
    return answer(req, res, url, () => {
      // Thrown outside the handlers, so even checkIfPhoneExists answers a GET with 405 and not
      // 500.
      if (req.method !== 'POST') throw methodNotAllowed();
      return handler(req, res);
    });
  };
}
