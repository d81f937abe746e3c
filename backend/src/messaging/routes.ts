/*
 * Serves the two push endpoints: one gives a signed-in worker a device id, the other lets staff
 * send a push to a worker. Both take POST only and settle who is calling before they read the
 * body, so a caller without the right role is refused whatever the body holds. The checked values
 * then go to the push service, whose result is sent back as JSON; failures are thrown inside the
 * answer callback.
 */
import type { Authenticator } from '../auth/authenticate';
import { ServiceError, invalidArgument } from '../auth/errors';
import {
  answer,
  expectKeys,
  type JsonObject,
  methodNotAllowed,
  readJsonObject,
  type Route,
  sendJson,
  stringField,
} from '../auth/http';
import { isStaff } from '../auth/principal';
import { MAX_DEVICE_ID_LENGTH, type PushService } from './push-service';

/** A register body is {"deviceId": "<id>" | null}: a few hundred bytes at most. */
const REGISTER_BODY_LIMIT = 1024;

/**
 * An absent or null field gives an empty object. One value that is not a text refuses the whole
 * request: {"n": 1} fails with a message naming "data.n".
 */
function dataField(json: JsonObject): Record<string, string> {
  const data = json['data'];
  if (data === undefined || data === null) return {};
  if (typeof data !== 'object' || Array.isArray(data)) {
    throw invalidArgument('"data" must be an object of texts');
  }
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (typeof value !== 'string') throw invalidArgument(`"data.${key}" must be a text`);
    out[key] = value;
  }
  return out;
}

/** POST /push/register and POST /push/send (staff). */
export function pushRoutes(push: PushService, authenticator: Authenticator): Route {
  return (req, res, url) => {
    // Returning false marks the request as not belonging to these endpoints; the method is checked
    // only after the path matches.
    if (url.pathname !== '/push/register' && url.pathname !== '/push/send') return false;
    return answer(req, res, url, async () => {
      if (req.method !== 'POST') throw methodNotAllowed();
      const principal = authenticator.fromRequest(req);
      if (url.pathname === '/push/register') {
        // A device id is an account's: only a signed-in worker gets one.
        if (principal === null) {
          throw new ServiceError(
            'unauthenticated',
            'Sign in first: push device ids are given to signed-in workers',
          );
        }
        if (isStaff(principal)) {
          throw new ServiceError('permission-denied', 'Device ids are for workers');
        }
        const json = await readJsonObject(req, REGISTER_BODY_LIMIT);
        // The field is optional here, and the next line turns a missing one into null, so {} and
        // {"deviceId": null} both ask for a new id.
        expectKeys(Object.keys(json), [], ['deviceId']);
        const given = json['deviceId'] ?? null;
        if (given !== null && (typeof given !== 'string' || given.length > MAX_DEVICE_ID_LENGTH)) {
          throw invalidArgument('"deviceId" must be null or the text /push/register gave');
        }
        // An empty text counts as no id. The id in the reply can differ from the one sent, so the
        // client has to store what comes back.
        sendJson(res, 200, {
          deviceId: push.register(given === '' ? null : given, principal.uid),
        });
        return;
      }
      if (principal === null)
        throw new ServiceError('unauthenticated', 'The staff token is required');
      if (!isStaff(principal)) throw new ServiceError('permission-denied', 'Staff only');
      // No limit is passed here, unlike for registration, so the default of readJsonObject
      // applies.
      const json = await readJsonObject(req);
      expectKeys(Object.keys(json), ['uid', 'title', 'body'], ['data']);
      const result = push.sendToWorker(stringField(json, 'uid', 128), {
        title: stringField(json, 'title', 1000),
        body: stringField(json, 'body', 4000),
        data: dataField(json),
      });
      sendJson(res, 200, result);
    });
  };
}
