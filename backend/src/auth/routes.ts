/*
 * Turns the HTTP requests under /auth into calls on the auth service and its results into replies.
 * Handlers sit in two tables keyed by path, one for POST and one for GET; the returned route looks
 * the handler up and runs it through answer. A handler first reads and checks its input, then
 * makes one service call, and reports refusals by throwing. The reset page is the exception: its
 * form posts to the same path as the JSON call, gets HTML back, and has its expected errors turned
 * into pages here.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Account } from './accounts';
import { type AuthService, minPasswordLength } from './auth-service';
import { clientAddress } from './client-address';
import { ServiceError } from './errors';
import {
  answer,
  bearerToken,
  expectKeys,
  formField,
  type JsonObject,
  methodNotAllowed,
  readForm,
  readJsonObject,
  type Route,
  sendJson,
  stringField,
} from './http';
import { resetDonePage, resetFormPage, resetInvalidPage, sendHtml } from './reset-page';

/**
 * Checks the key names against both lists before a handler reads a field; the type and length of
 * each value are left to stringField.
 */
async function body(
  req: IncomingMessage,
  required: readonly string[],
  optional: readonly string[] = [],
): Promise<JsonObject> {
  const json = await readJsonObject(req);
  expectKeys(Object.keys(json), required, optional);
  return json;
}

type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> | void;

/** The /auth endpoints of the contract. */
export function authRoutes(auth: AuthService): Route {
  // A missing token and one that leads to no account give the same error, while a disabled account
  // gets a code of its own. It throws instead of replying, so it must run inside a handler.
  const signedIn = (req: IncomingMessage): Account => {
    const token = bearerToken(req);
    const account = token === null ? null : auth.accountOfToken(token);
    if (account === null) {
      throw new ServiceError('unauthenticated', 'A valid id token is required');
    }
    if (account.disabled) throw new ServiceError('user-disabled', 'This account is disabled');
    return account;
  };

  const post: Record<string, Handler> = {
    '/auth/phone/send': async (req, res) => {
      const json = await body(req, ['phone']);
      sendJson(res, 200, auth.sendPhoneCode(stringField(json, 'phone', 32), clientAddress(req)));
    },
    '/auth/phone/signin': async (req, res) => {
      const json = await body(req, ['verificationId', 'code']);
      const session = auth.signInWithPhone(
        stringField(json, 'verificationId', 256),
        stringField(json, 'code', 32),
      );
      sendJson(res, 200, session);
    },
    '/auth/email/signup': async (req, res) => {
      const json = await body(req, ['email', 'password']);
      sendJson(
        res,
        200,
        await auth.signUpWithEmail(stringField(json, 'email'), stringField(json, 'password')),
      );
    },
    '/auth/email/signin': async (req, res) => {
      const json = await body(req, ['email', 'password']);
      sendJson(
        res,
        200,
        await auth.signInWithEmail(
          stringField(json, 'email'),
          stringField(json, 'password'),
          clientAddress(req),
        ),
      );
    },
    '/auth/email/reset': async (req, res) => {
      const json = await body(req, ['email']);
      auth.sendPasswordReset(stringField(json, 'email'), clientAddress(req));
      sendJson(res, 200, {});
    },
    '/auth/reset': async (req, res) => {
      // Compared by prefix because the header may go on with parameters, as in "; charset=UTF-8".
      const isForm = (req.headers['content-type'] ?? '').startsWith(
        'application/x-www-form-urlencoded',
      );
      if (isForm) {
        await resetFromPage(auth, req, res);
        return;
      }
      const json = await body(req, ['oob', 'password']);
      await auth.resetPassword(stringField(json, 'oob', 256), stringField(json, 'password'));
      sendJson(res, 200, {});
    },
    '/auth/token/refresh': async (req, res) => {
      const json = await body(req, ['refreshToken']);
      sendJson(res, 200, auth.refresh(stringField(json, 'refreshToken', 256)));
    },
    '/auth/link/phone': async (req, res) => {
      // The account is settled before the body is read, so a caller who is not signed in is
      // refused whatever was posted.
      const account = signedIn(req);
      const json = await body(req, ['verificationId', 'code']);
      const session = auth.linkPhone(
        account.uid,
        stringField(json, 'verificationId', 256),
        stringField(json, 'code', 32),
      );
      sendJson(res, 200, session);
    },
    '/auth/link/email': async (req, res) => {
      const account = signedIn(req);
      const json = await body(req, ['email', 'password']);
      sendJson(
        res,
        200,
        await auth.linkEmail(
          account.uid,
          stringField(json, 'email'),
          stringField(json, 'password'),
        ),
      );
    },
    // Holding the refresh token is proof enough to end it, even after the id token expired.
    // The session of either token ends: its id tokens stop working, its sockets lose their rights.
    '/auth/signout': async (req, res) => {
      const json = await body(req, [], ['refreshToken']);
      // An absent key becomes null, but a key that is present must still pass stringField.
      const refreshToken =
        json['refreshToken'] === undefined ? null : stringField(json, 'refreshToken', 256);
      auth.signOut(refreshToken, bearerToken(req));
      sendJson(res, 200, {});
    },
  };

  const get: Record<string, Handler> = {
    '/auth/me': (req, res) => {
      const account = signedIn(req);
      sendJson(res, 200, { user: auth.getUser(account.uid) });
    },
    '/auth/reset': (_req, res, url) => {
      // A link without the parameter is treated like a dead one: it becomes an empty text and gets
      // the 400 page without asking the service.
      const oob = url.searchParams.get('oob') ?? '';
      if (oob === '' || !auth.isResetLinkLive(oob)) sendHtml(res, 400, resetInvalidPage());
      else sendHtml(res, 200, resetFormPage(oob));
    },
  };

  return (req, res, url) => {
    // Methods other than POST and GET look into an empty table. PUT /auth/me finds no handler
    // here, but its path is in the GET table, so it ends in methodNotAllowed; an unknown path
    // returns false.
    const handler = (req.method === 'POST' ? post : req.method === 'GET' ? get : {})[url.pathname];
    if (handler !== undefined) return answer(req, res, url, () => handler(req, res, url));
    if (url.pathname in post || url.pathname in get) {
      // Thrown inside the callback so that it takes the same way out as an error from a handler.
      return answer(req, res, url, () => {
        throw methodNotAllowed();
      });
    }
    return false;
  };
}

/** The reset page's form: answers with pages, not JSON. */
async function resetFromPage(
  auth: AuthService,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const form = await readForm(req);
  const oob = formField(form, 'oob', 256);
  const password = formField(form, 'password');
  // Checked before the passwords, so a dead link is reported as such and not as a typing mistake.
  if (!auth.isResetLinkLive(oob)) {
    sendHtml(res, 400, resetInvalidPage());
    return;
  }
  // A form without the confirm field is compared with the password itself and so counts as
  // matching.
  if (password !== (form.get('confirm') ?? password)) {
    sendHtml(res, 400, resetFormPage(oob, 'Las contraseñas no coinciden.'));
    return;
  }
  try {
    await auth.resetPassword(oob, password);
  } catch (error) {
    if (error instanceof ServiceError && error.code === 'weak-password') {
      // Short and common passwords share one error code, so the length decides the text. That text
      // spells out the 6, so it has to change along with minPasswordLength.
      const why =
        password.length < minPasswordLength
          ? 'La contraseña debe tener al menos 6 caracteres.'
          : 'Esa contraseña es demasiado común. Elige otra.';
      sendHtml(res, 400, resetFormPage(oob, why));
      return;
    }
    // The link was live above, but it can run out or be used before resetPassword gets to it.
    if (error instanceof ServiceError && error.code === 'code-expired') {
      sendHtml(res, 400, resetInvalidPage());
      return;
    }
    throw error;
  }
  sendHtml(res, 200, resetDonePage());
}
