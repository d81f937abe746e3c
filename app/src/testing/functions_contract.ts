// One behaviour suite for the backends' three HTTPS functions, through the app's functions client:
// the bodies, the bearer token, the uid that must be the token's account, and the statuses the
// app reads.
import type { AuthPort } from '../platform/backend/auth/port';
import type { FunctionsPort } from '../platform/backend/functions/port';
import { uniquePhone } from './auth_port_contract';

/**
 * One signed-in account and the client that calls as it. Several cases take two of these, to show
 * that a call changes the caller's account and leaves the other alone.
 */
export interface ContractWorker {
  auth: AuthPort;
  /** Calls with this worker's id token when asked for the bearer. */
  functions: FunctionsPort;
  /**
   * The full number, which must start with "+57": the cases cut three characters off to get the
   * national part and send '+57' as the prefix.
   */
  phone: string;
  uid: string;
}

/**
 * What a backend has to supply to run the suite. `signedInWorker` is called more than once within
 * a case, so its workers need separate accounts with different phones.
 */
export interface FunctionsContractEnv {
  /** A new worker signed in by phone. */
  signedInWorker(): Promise<ContractWorker>;
  /** A client whose id token is null (nobody signed in). */
  signedOutFunctions(): FunctionsPort;
  stop(): Promise<void>;
  /** Writes a worker's record (country and phone digits) with the backend's own rights. */
  putRecord?(uid: string, country: string, phone: string): Promise<void>;
}

/**
 * Registers the suite for one backend. `start` runs once and its environment serves all the cases,
 * so accounts made by one case are still there for the next. Passing `records: true` requires an
 * environment with `putRecord`.
 */
export function describeFunctionsContract(
  name: string,
  start: () => Promise<FunctionsContractEnv>,
  options: { records?: boolean } = {},
) {
  describe(`functions contract: ${name}`, () => {
    // Assigned in `beforeAll`, so it can be read inside cases and hooks but not while the suite is
    // being registered.
    let env: FunctionsContractEnv;
    beforeAll(async () => {
      env = await start();
    });
    afterAll(() => env.stop());

    // Sent without a bearer token. The other cases use it as well, to see from outside whether an
    // account still holds a number.
    const phoneExists = (functions: FunctionsPort, phone: string) =>
      functions.call('checkIfPhoneExists', { form: { phone } });

    it('checkIfPhoneExists answers for the full number with its "+", and 500 when malformed', async () => {
      const { functions, phone } = await env.signedInWorker();
      expect(await phoneExists(functions, phone)).toEqual({ status: 200, body: { exists: true } });
      expect(await phoneExists(functions, uniquePhone())).toEqual({
        status: 200,
        body: { exists: false },
      });
      // The entries are functions, so building the table sends nothing; each request starts when
      // the loop below calls it.
      const malformed: [string, () => Promise<{ status: number }>][] = [
        ['not a number', () => phoneExists(functions, 'no es un número')],
        ['no "+"', () => phoneExists(functions, phone.slice(1))],
        ['JSON instead of a form', () => functions.call('checkIfPhoneExists', { json: { phone } })],
        [
          'an extra field',
          () => functions.call('checkIfPhoneExists', { form: { phone, uid: 'x' } }),
        ],
      ];
      // One at a time: a refusal that wrongly went through must not hide behind another.
      const statuses = [];
      for (const [label, call] of malformed) statuses.push([label, (await call()).status]);
      // Statuses are compared together with their labels, so a mismatch names the input that
      // caused it.
      expect(statuses).toEqual(malformed.map(([label]) => [label, 500]));
    });

    it('updateUser moves the phone of the bearer token account only', async () => {
      const { auth, functions, uid, phone } = await env.signedInWorker();
      const other = await env.signedInWorker();
      // Drops the "+57", so a number beginning "+57300" becomes "300".
      const national = uniquePhone().slice(3);
      const update = (body: object, bearer = true) =>
        functions.call('updateUser', { json: body, bearer });

      // Each row changes one detail of the request that is accepted further down, so the refusal
      // can be put down to that detail. The two token rows differ: the first does not ask for the
      // bearer, the second asks while nobody is signed in.
      const refusals: [string, () => Promise<{ status: number }>, number][] = [
        [
          "another worker's uid",
          () => update({ uid: other.uid, phone: national, prefix: '+57' }),
          500,
        ],
        [
          'a phone another account holds',
          () => update({ uid, phone: other.phone.slice(3), prefix: '+57' }),
          409,
        ],
        ['no token', () => update({ uid, phone: national, prefix: '+57' }, false), 401],
        [
          'no token, signed out',
          () =>
            env.signedOutFunctions().call('updateUser', {
              json: { uid, phone: national, prefix: '+57' },
              bearer: true,
            }),
          401,
        ],
        ['no prefix', () => update({ uid, phone: national }), 400],
        ['blanks in the phone', () => update({ uid, phone: `${national} `, prefix: '+57' }), 400],
        [
          'a form instead of JSON',
          () =>
            functions.call('updateUser', {
              form: { uid, phone: national, prefix: '+57' },
              bearer: true,
            }),
          400,
        ],
      ];
      const statuses = [];
      for (const [label, call] of refusals) statuses.push([label, (await call()).status]);
      expect(statuses).toEqual(refusals.map(([label, , status]) => [label, status]));
      // A status alone would not reveal a refusal that still moved the phone, so the account is
      // read again.
      expect((await auth.reload())?.phoneNumber).toBe(phone);

      expect(await update({ uid, phone: national, prefix: '+57' })).toEqual({
        status: 200,
        body: {},
      });
      // Prefix and national number are sent apart and end up joined on the account.
      expect((await auth.reload())?.phoneNumber).toBe(`+57${national}`);
      expect((await other.auth.reload())?.phoneNumber).toBe(other.phone);
      expect((await phoneExists(functions, phone)).body).toEqual({ exists: false });
    });

    // Only where the runner can write workers' records (the local backend checks this in its own
    // functions tests).
    const recordsIt = options.records ? it : () => undefined;
    // Without `options.records` this call does nothing, so the case is not even reported as
    // skipped.
    recordsIt(
      "updateUser refuses a phone on another record of the caller's country only",
      async () => {
        const { auth, functions, uid, phone } = await env.signedInWorker();
        const other = await env.signedInWorker();
        // Binding keeps `env` as `this` once the method is held in a variable.
        const put = env.putRecord?.bind(env);
        if (!put) throw new Error('records asked for without putRecord');
        const own = phone.slice(3);
        const held = uniquePhone().slice(3);
        const abroad = uniquePhone().slice(3);
        await put(uid, 'Colombia', own);
        // This number is only in the other worker's record, while that worker's account keeps the
        // phone it signed in with. The 409 below therefore has to come from the records, not from
        // the accounts as in the previous case.
        await put(other.uid, 'Colombia', held);
        await put(`abroad-${abroad}`, 'Costa Rica', abroad);
        const update = (national: string) =>
          functions.call('updateUser', {
            json: { uid, phone: national, prefix: '+57' },
            bearer: true,
          });

        const statuses: [string, number][] = [];
        // The order matters: the caller's own number has to be tried before the last row moves the
        // account to a new one. That row also shows that a matching record in another country does
        // not block the change.
        for (const [label, national] of [
          ['held by another worker of the country', held],
          ['its own number', own],
          ['held only in another country', abroad],
        ] as const) {
          statuses.push([label, (await update(national)).status]);
        }
        expect(statuses).toEqual([
          ['held by another worker of the country', 409],
          ['its own number', 200],
          ['held only in another country', 200],
        ]);
        expect((await auth.reload())?.phoneNumber).toBe(`+57${abroad}`);
      },
    );

    it('deleteAccount deletes the bearer token account when the form names it', async () => {
      const { functions, phone, uid } = await env.signedInWorker();
      const other = await env.signedInWorker();
      // Takes the whole form, so that a row can leave the uid out or put it under the wrong field
      // name.
      const del = (form: Record<string, string>) =>
        functions.call('deleteAccount', { form, bearer: true });

      // These run before the real deletion because they need the caller's account to exist. A uid
      // that is not the token's gives 500, while a missing uid field gives 400.
      const refusals: [string, () => Promise<{ status: number }>, number][] = [
        [
          'no token',
          () => env.signedOutFunctions().call('deleteAccount', { form: { uid }, bearer: true }),
          401,
        ],
        ["another worker's uid", () => del({ uid: other.uid }), 500],
        ['no uid field', () => del({ id: uid }), 400],
        [
          'JSON instead of a form',
          () => functions.call('deleteAccount', { json: { uid }, bearer: true }),
          400,
        ],
      ];
      const statuses = [];
      for (const [label, call] of refusals) statuses.push([label, (await call()).status]);
      expect(statuses).toEqual(refusals.map(([label, , status]) => [label, status]));
      // Both accounts must have survived the refusals: the one wrongly named and the caller's own.
      expect((await phoneExists(functions, other.phone)).body).toEqual({ exists: true });
      expect((await phoneExists(functions, phone)).body).toEqual({ exists: true });

      expect(await del({ uid })).toEqual({ status: 200, body: {} });
      // The number is no longer found once its account is deleted, and the next line checks that
      // the other worker was left in place.
      expect((await phoneExists(functions, phone)).body).toEqual({ exists: false });
      expect((await phoneExists(functions, other.phone)).body).toEqual({ exists: true });
    });
  });
}
