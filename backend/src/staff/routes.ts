import { ServiceError, invalidArgument } from '../auth/errors';
import {
  answer,
  bearerToken,
  expectKeys,
  methodNotAllowed,
  readJsonObject,
  type Route,
  sendJson,
  stringField,
} from '../auth/http';

export interface StaffRouteDeps {
  auth: { setDisabled(uid: string, disabled: boolean): unknown };
  isStaffToken(token: string): boolean;
}

/**
 * POST /staff/accounts/disable {"uid", "disabled"?: true} with the staff token: disables (or,
 * with false, enables again) a worker's account. A disabled account cannot sign in or refresh.
 */
export function staffRoutes(deps: StaffRouteDeps): Route {
  return (req, res, url) => {
    if (url.pathname !== '/staff/accounts/disable') return false;
    return answer(req, res, url, async () => {
      if (req.method !== 'POST') throw methodNotAllowed();
      const token = bearerToken(req);
      if (token === null) throw new ServiceError('unauthenticated', 'The staff token is required');
      if (!deps.isStaffToken(token)) throw new ServiceError('permission-denied', 'Staff only');
      const json = await readJsonObject(req);
      expectKeys(Object.keys(json), ['uid'], ['disabled']);
      const disabled = json['disabled'] ?? true;
      if (typeof disabled !== 'boolean') throw invalidArgument('"disabled" must be true or false');
      sendJson(res, 200, { user: deps.auth.setDisabled(stringField(json, 'uid', 128), disabled) });
    });
  };
}
