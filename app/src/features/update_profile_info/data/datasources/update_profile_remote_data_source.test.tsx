/*
 * Runs the profile data source against a test world and checks the outcome given back together
 * with what was written. Each test scripts a function's reply or a refused commit, calls one
 * method, lets the world settle and then reads the employee record, the activity entries or both.
 * The rule under test is order: a refusal or a lost call must leave no activity entry behind.
 * World and data source are rebuilt for each test.
 */
import type { Outcome } from '@app/core/outcome';
import type { DocumentData } from '@app/platform/backend/documents/port';
import { profileUid, profileWorld, type ProfileWorld } from '@app/testing/profile_world';
import { UpdateProfileRemoteDataSourceImpl } from './update_profile_remote_data_source';

jest.setTimeout(20_000);

/** The phone change the personal screen builds, with one plain change beside it. */
function phoneChange(): DocumentData {
  // A new object per call, since `updatePersonalInfo` deletes the four phone keys from the one it
  // is given.
  return {
    country: 'Colombia',
    'profile_info.phone': '3009998877',
    phone: '3009998877',
    prefix: '+57',
    'profile_info.social_security_type': 'EPS',
  };
}

/**
 * Flattens an outcome so that one table column can hold either 'ok' or a pair of kind and message.
 */
const shape = (outcome: Outcome<void>) =>
  outcome.ok ? 'ok' : [outcome.failure.kind, outcome.failure.message];

describe('UpdateProfileRemoteDataSourceImpl', () => {
  let world: ProfileWorld;
  let remote: UpdateProfileRemoteDataSourceImpl;

  beforeEach(async () => {
    world = await profileWorld();
    remote = new UpdateProfileRemoteDataSourceImpl();
  });

  afterEach(() => world.close());

  // The worker's record starts without a type (null).
  const socialSecurityType = async () =>
    ((await world.record())['profile_info'] as DocumentData)['social_security_type'];

  // Columns: the function's status, the outcome, the social security type then on the record, and
  // the number of activity entries. 409 has its own message; 500 and 403 share the general one, as
  // only 200 counts as done.
  it.each([
    [200, 'ok', 'EPS', 1],
    [409, ['conflict', 'Ya existe una cuenta con este número.'], null, 0],
    [500, ['unknown', 'No se pudo actualizar el número de autenticación.'], null, 0],
    [403, ['unknown', 'No se pudo actualizar el número de autenticación.'], null, 0],
  ])(
    'a phone change answered %s gives %j and writes the rest only after a 200',
    async (status, expected, written, entries) => {
      world.functions.handle('updateUser', () => ({ status, body: null }));
      const changes = phoneChange();

      // The worker goes in because no entry is written without one; the zero counts then come from
      // the status.
      const outcome = await remote.updatePersonalInfo(
        changes,
        profileUid,
        world.signIn.currentUser ?? undefined,
      );
      await world.settle();

      expect(shape(outcome)).toEqual(expected);
      expect(await socialSecurityType()).toBe(written);
      expect(await world.activities()).toHaveLength(entries);
      // The keys that only fed the call never reach the record, whatever the answer.
      expect(changes).toEqual({ 'profile_info.social_security_type': 'EPS' });
    },
  );

  it('gives the failure of a call that got no answer, writing nothing', async () => {
    world.functions.failNextWithNetworkError();
    // The call rejects before there is a status, so the catch of `updatePersonalInfo` answers and
    // the record update is not reached.
    const outcome = await remote.updatePersonalInfo(phoneChange(), profileUid);
    await world.settle();
    expect(outcome.ok ? 'ok' : outcome.failure.kind).toBe('network');
    expect(await socialSecurityType()).toBeNull();
    expect(await world.activities()).toEqual([]);
  });

  // The entry is written after the status check, so a 500 returns before it.
  it.each([
    [200, 'ok', 1],
    [500, ['unknown', 'No se pudo eliminar la cuenta'], 0],
  ])('a deletion answered %s gives %j', async (status, expected, entries) => {
    world.functions.handle('deleteAccount', () => ({ status, body: null }));
    const outcome = await remote.deleteAccount(profileUid, world.signIn.currentUser ?? undefined);
    await world.settle();
    expect(shape(outcome)).toEqual(expected);
    expect(await world.activities()).toHaveLength(entries);
  });

  it('gives the failure of a refused record write and writes no entry', async () => {
    // With the commit refused, `updatePhoto` stops at the record update and does not get to its
    // entry; the backend's code stays on the failure beside the mapped kind.
    world.backend.failNext('permission-denied', { op: 'commit' });
    const outcome = await remote.updatePhoto(
      'https://files.test/p',
      profileUid,
      world.signIn.currentUser ?? undefined,
    );
    await world.settle();
    expect(outcome.ok ? 'ok' : [outcome.failure.kind, outcome.failure.code]).toEqual([
      'denied',
      'permission-denied',
    ]);
    expect(await world.activities()).toEqual([]);
  });
});
