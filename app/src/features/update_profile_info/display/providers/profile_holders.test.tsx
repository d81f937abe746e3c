/*
 * Drives the profile's providers against a simulated world of backend, cloud functions, device and
 * session, and checks the results in the stored record, the activity entries, the received
 * function calls and the banners on screen. Each test opens a world, which also copies the record
 * into the providers, then edits a provider's state, runs its save and lets the world settle
 * before reading results. The open world and the address screen's answer are shared variables that
 * are cleaned up after each test. The groups cover opening, offline refusal, each kind of save,
 * the lock between saves, and account deletion.
 */
import { screen } from '@testing-library/react-native';

import type { AppContext } from '@app/core/app_context';

import type { DocumentData } from '@app/platform/backend/documents/port';
import { GeoPoint } from '@app/platform/backend/documents/values';
import { employeeData } from '@app/testing/fixtures/employee_fixtures';
import { colombiaData } from '@app/testing/fixtures/general_info_fixtures';
import { profileUid, profileWorld, type ProfileWorld } from '@app/testing/profile_world';
import type { AddressScreenResult } from '../screens/address_route';

// Raises Jest's default limit of 5 seconds per test to 20.
jest.setTimeout(20_000);

/**
 * A banner is found by its title and message joined with a full stop and a space, as in 'Error. No
 * se pudo guardar la información, inténtalo más tarde.' The query gives null instead of throwing
 * when nothing matches, so the same helper can prove that a banner is absent.
 */
const banner = (title: string, message: string) => screen.queryByLabelText(`${title}. ${message}`);
const updatedBanner = () =>
  banner('Información actualizada', 'La información ha sido actualizada correctamente!');

/**
 * Fixes the phone to 3001112233 and the country to Colombia, the starting values the personal-data
 * tests compare with. The overrides are spread last and are not merged in depth: a `profile_info`
 * given there replaces the whole one built here.
 */
function employeeWith(overrides: DocumentData): DocumentData {
  const base = employeeData(profileUid);
  const profileInfo = base['profile_info'] as DocumentData;
  return employeeData(profileUid, {
    profile_info: {
      ...profileInfo,
      phone: '3001112233',
      location: { ...(profileInfo['location'] as DocumentData), country: 'Colombia' },
    },
    ...overrides,
  });
}

describe('the profile holders', () => {
  let world: ProfileWorld;
  let addressResult: AddressScreenResult | undefined;

  async function open(options: { employee?: DocumentData; country?: DocumentData } = {}) {
    // `openAddressScreen` reads `addressResult` when it is called, not when the world is built, so
    // the value in force at that moment is the one returned.
    world = await profileWorld({
      ...options,
      profile: { openAddressScreen: async () => addressResult },
    });
    // The providers start empty and copy the record only when told to. Without these calls the
    // bank name would be null and the day list empty, so a bank save would stop at the
    // missing-data warning and a shift flip would find no day.
    world.days.setInitialDaysValues();
    world.personal.setInitialProfileValues();
    world.bank.setInitialProfileValues();
    return world;
  }

  // `addressResult` outlives a single test, so it is cleared here to keep one test's address out
  // of the next. The optional call covers a test that failed before its world was opened.
  afterEach(() => {
    world?.close();
    addressResult = undefined;
  });

  describe('opening the profile', () => {
    // Choosing entry 3 twice checks that the repeat does not upset the selection, and moving to
    // entry 0 checks that the earlier one is deselected.
    it('selects exactly one entry, also when the selected one is chosen again', async () => {
      const { profile } = await open();
      profile.selectNewItem(3);
      profile.selectNewItem(3);
      profile.selectNewItem(0);
      expect(profile.menuItems.filter((item) => item.selected).map((i) => i.name)).toEqual([
        'Cuenta',
      ]);
      expect(profile.currentItem).toBe(profile.menuItems[0]);
    });

    // The first value in each row only names the case. In the second row 'Banco Viejo' is not on
    // the country's list, so name and logo come from its first bank while the account number 7 is
    // kept.
    it.each([
      [
        'a bank the country offers',
        { bank: 'Bancolombia', bank_account_number: '99' },
        'Bancolombia',
        'https://example.test/bancolombia.png',
        '99',
      ],
      [
        'a bank the country dropped: its first bank',
        { bank: 'Banco Viejo', bank_account_number: '7' },
        'Bancolombia',
        'https://example.test/bancolombia.png',
        '7',
      ],
      ['no bank info', undefined, null, null, ''],
    ])('copies %s', async (_case, bankInfo, bankName, logo, number) => {
      const employee = employeeWith({});
      // The key is removed altogether, so the record has no bank map. The bank name then reads as
      // null, and the copy returns early with no logo and an empty number.
      if (bankInfo === undefined) delete employee['bank_info'];
      else employee['bank_info'] = bankInfo;
      const { bank } = await open({ employee });
      expect([bank.bankName, bank.bankLogo, bank.accountNumberController.text]).toEqual([
        bankName,
        logo,
        number,
      ]);
    });

    it('builds the days with their keys as ids, and none without an availability map', async () => {
      const { days } = await open();
      expect(days.days.map((day) => [day.id, day.name])).toEqual([
        ['0', 'Lun'],
        ['1', 'Mar'],
        ['2', 'Mier'],
        ['3', 'Jue'],
        ['4', 'Vie'],
        ['5', 'Sab'],
        ['6', 'Dom'],
      ]);
      // The first world is closed by hand because `open` overwrites the shared variable, and the
      // cleanup after the test closes only the world it holds then.
      world.close();
      const employee = employeeWith({});
      delete employee['availability'];
      const second = await open({ employee });
      expect(second.days.days).toEqual([]);
    });
  });

  describe('while the backend is out of reach', () => {
    const offlineBanner = () =>
      banner('Sin conexión', 'No hay conexión: inténtalo cuando vuelva la señal');
    type Save = (world: ProfileWorld, context: AppContext) => Promise<unknown>;
    // Each entry first supplies input that would lead to a write if the backend could be reached.
    // The personal save, for example, types a phone other than the stored 3001112233, since an
    // unchanged one would write nothing even when online.
    const saves: [string, Save][] = [
      [
        'bank data',
        ({ bank }, context) => {
          bank.accountNumberController.text = '5550001';
          return bank.verifyBankInfo(context);
        },
      ],
      [
        'personal data',
        ({ personal }, context) => {
          personal.phoneController.text = '3009998877';
          return personal.verifyProfileInfo(context);
        },
      ],
      ['a shift flip', ({ days }, context) => days.updateDayValue(context, 0, false, 0)],
      ['the account deletion', ({ deletion }) => deletion.deleteAccount(profileUid)],
    ];

    it.each(saves)('%s: answers at once and writes nothing, later neither', async (_, save) => {
      const { context, saving, days } = await open();
      // Read while the backend is still reachable. It is compared again after the connection
      // returns, which would expose a write that had been queued while offline and sent later.
      const before = await world.record();
      world.backend.goOffline();

      await save(world, context);
      await world.settle();

      expect(offlineBanner()).toBeOnTheScreen();
      expect(saving.isSaving).toBe(false);
      // `updateDayValue` checks the connection before it raises its flag or touches the day, so
      // the flag stays down and the morning shift keeps its true.
      expect(days.isUpdatingDay).toBe(false);
      expect(days.days[0]?.morningShiftEnabled).toBe(true);
      world.backend.goOnline();
      await world.settle();
      expect(await world.record()).toEqual(before);
      expect(await world.activities()).toEqual([]);
      expect(world.functions.received).toEqual([]);
    });
  });

  describe('bank data', () => {
    // The blanks around '  5550001  ' are removed when the save builds its data; the text
    // controller itself is not changed by that.
    it('writes both keys with the number trimmed, and one activity entry', async () => {
      const { bank, context } = await open();
      bank.accountNumberController.text = '  5550001  ';
      await bank.verifyBankInfo(context);
      await world.settle();
      expect((await world.record())['bank_info']).toEqual({
        bank: 'Bancolombia',
        bank_account_number: '5550001',
      });
      expect((await world.activities()).map((a) => a['description'])).toEqual([
        'El colaborador actualizó su información bancaria',
      ]);
      expect(updatedBanner()).toBeOnTheScreen();
      expect(world.saving.isSaving).toBe(false);
    });

    it('refuses an empty number before writing', async () => {
      const { bank, context } = await open();
      // The bank name is still filled in from the record, so the empty number alone causes the
      // refusal. That check comes before the saving flag is raised.
      bank.accountNumberController.text = '';
      await bank.verifyBankInfo(context);
      await world.settle();
      expect(
        banner('Faltan datos', 'Debes ingresar todos los datos para poder almacenar los cambios'),
      ).toBeOnTheScreen();
      // A refusal of what was typed is a warning, not an error.
      expect(screen.getByLabelText('Advertencia')).toBeOnTheScreen();
      expect(world.documents.calls.filter((c) => c.op === 'update')).toEqual([]);
    });

    it('changes the logo at once when another bank is chosen', async () => {
      // Two banks with different logos are needed: choosing the second shows that the logo is
      // looked up by name and is not simply the first bank's.
      const { bank } = await open({
        country: colombiaData({
          banks: [
            { name: 'Bancolombia', logo: 'https://example.test/bancolombia.png' },
            { name: 'Davivienda', logo: 'https://example.test/davivienda.png' },
          ],
        }),
      });
      bank.onChangedBank('Davivienda');
      expect(bank.bankLogo).toBe('https://example.test/davivienda.png');
    });

    // The expected text is the one the bank provider passes as `otherwise` when its update is
    // refused.
    it('shows the error banner when the record cannot be written', async () => {
      const { bank, context } = await open();
      world.auth.signInDirectly({ uid: 'someone-else' });
      await world.staff.doc(`employees/${profileUid}`).delete();
      await bank.verifyBankInfo(context);
      await world.settle();
      expect(
        banner('Error', 'No se pudo guardar la información, inténtalo más tarde.'),
      ).toBeOnTheScreen();
    });
  });

  describe('availability', () => {
    it('writes the whole day under its key after the pause, with an entry ending in its name', async () => {
      const { days, context } = await open();
      // `updateDayValue` takes a position in the day list, not the record's key, so the position
      // is looked up by name. Shift 2 is the night shift: 0 is morning, 1 is afternoon and any
      // other number means night.
      const mier = days.days.findIndex((day) => day.name === 'Mier');
      // Left without an await on purpose: the method runs up to its 700 ms pause before handing
      // back its promise, so the flag can be seen raised on the next line.
      const done = days.updateDayValue(context, mier, false, 2);
      // A second flip while the first is pausing changes nothing.
      expect(days.isUpdatingDay).toBe(true);
      await done;
      await world.settle();
      const availability = (await world.record())['availability'] as DocumentData;
      // The whole day is stored, id and unchanged shifts included, not just the flipped field. The
      // day stored under '1' is checked afterwards to show that its neighbour was left alone.
      expect(availability['2']).toEqual({
        id: '2',
        name: 'Mier',
        morning_shift_enabled: true,
        afternoon_shift_enabled: true,
        night_shift_enabled: false,
      });
      expect(availability['1']).toMatchObject({ night_shift_enabled: true });
      const descriptions = (await world.activities()).map((a) => a['description']);
      expect(descriptions).toEqual(['El colaborador actualizó su disponibilidad del Mier']);
      expect(days.isUpdatingDay).toBe(false);
    });

    it('turns the switch back when the write fails', async () => {
      const { days, context } = await open();
      // Signing out after the days were copied makes the write fail while the list is still
      // filled. The morning shift goes from true to false after the pause, and the refused write
      // sets it to the opposite of the requested value, so it ends as true.
      await world.auth.signOut();
      await days.updateDayValue(context, 0, false, 0);
      await world.settle();
      expect(days.days[0]?.morningShiftEnabled).toBe(true);
      expect(
        banner('Error al acualizar', 'No se he podido modificar tu horario'),
      ).toBeOnTheScreen();
    });
  });

  describe('personal data', () => {
    const updateUserCalls = () => world.functions.received.filter((r) => r.name === 'updateUser');

    it('stores a phone typed with blanks without them, after the function moved it', async () => {
      const { personal, context } = await open();
      // Another country's worker with the same digits does not count.
      await world.staff.doc('employees/tico').set(
        employeeWith({
          uid: 'tico',
          profile_info: { phone: '3009998877', location: { country: 'Costa Rica' } },
        }),
      );
      // The blanks are stripped before the comparison, giving 3009998877. This differs from the
      // stored 3001112233, so the change set carries the phone together with its country and
      // prefix.
      personal.phoneController.text = '300 999 8877';
      await personal.verifyProfileInfo(context);
      await world.settle();
      const record = await world.record();
      expect((record['profile_info'] as DocumentData)['phone']).toBe('3009998877');
      // The change set holds `prefix` as an auxiliary key. It goes to the function as '+57', built
      // from a plus sign and the country's area code, and must not end up in the stored record.
      expect(Object.keys(record)).not.toContain('prefix');
      expect(updateUserCalls().map((r) => r.json)).toEqual([
        { uid: profileUid, phone: '3009998877', prefix: '+57' },
      ]);
      expect(updateUserCalls()[0]?.idToken).not.toBeNull();
      expect((await world.activities()).map((a) => a['description'])).toEqual([
        'El colaborador actualizó su información personal',
      ]);
      expect(updatedBanner()).toBeOnTheScreen();
    });

    // The edits are compared with the record field by field. Phone, address and social-security
    // type all match here, so the change set is empty; reads are tolerated, but no other document
    // operation is.
    it('writes nothing and shows nothing when nothing changed', async () => {
      const { personal, context } = await open();
      await personal.verifyProfileInfo(context);
      await world.settle();
      expect(world.documents.calls.filter((c) => c.op !== 'get')).toEqual([]);
      expect(updatedBanner()).toBeNull();
      expect(world.saving.isSaving).toBe(false);
    });

    // With the phone unchanged there is no reason to look for another worker using it or to call
    // `updateUser`. The empty lists of reads and function calls check both, while the phone and
    // address must survive the partial write.
    it('writes only the social-security type, with no query and no call', async () => {
      const { personal, context } = await open();
      personal.onChangedSocial('EPS');
      await personal.verifyProfileInfo(context);
      await world.settle();
      expect((await world.record())['profile_info']).toMatchObject({
        social_security_type: 'EPS',
        phone: '3001112233',
        location: { address: 'Calle 5, casa 12' },
      });
      expect(world.documents.calls.filter((c) => c.op === 'get')).toEqual([]);
      expect(world.functions.received).toEqual([]);
    });

    // The address screen's answer carries no country. The change set takes it from the stored
    // location, so 'Colombia' has to appear beside the new city, state and position.
    it("writes a new address with the record's old country", async () => {
      const position = new GeoPoint(4.65, -74.05);
      addressResult = {
        address_info: {
          address: 'Calle 80 #12-3',
          city: 'Bogotá',
          state: 'Cundinamarca',
          position,
        },
      };
      const { personal, context } = await open();
      // This has to come before the save, because it brings the address screen's answer into the
      // provider's location.
      await personal.checkIfCanPush(context);
      await personal.verifyProfileInfo(context);
      await world.settle();
      const location = ((await world.record())['profile_info'] as DocumentData)['location'];
      expect(location).toEqual({
        address: 'Calle 80 #12-3',
        city: 'Bogotá',
        state: 'Cundinamarca',
        country: 'Colombia',
        position,
      });
    });

    // The last value in each row prepares the world after it is opened: one stores a second
    // Colombian worker with the same phone, the other makes the function answer 500. Both must end
    // in the same rollback, with only the error text differing.
    it.each([
      [
        'a phone of another worker of the same country',
        'Ya existe una cuenta con este número.',
        async (w: ProfileWorld) => {
          await w.staff.doc('employees/other').set(
            employeeWith({
              uid: 'other',
              profile_info: { phone: '3009998877', location: { country: 'Colombia' } },
            }),
          );
        },
      ],
      [
        'a 500 from updateUser',
        'No se pudo actualizar el número de autenticación.',
        async (w: ProfileWorld) => {
          w.functions.handle('updateUser', () => ({ status: 500, body: null }));
        },
      ],
    ])('rolls the screen back on %s', async (_case, error, arrange) => {
      // Address and phone are both edited, so the rollback has to restore both: 'Calle 5, casa 12'
      // and 3001112233.
      addressResult = { address_info: { address: 'Nueva 1', city: 'Cali', state: 'Valle' } };
      const { personal, context } = await open();
      await arrange(world);
      await personal.checkIfCanPush(context);
      personal.phoneController.text = '300 999 8877';
      await personal.verifyProfileInfo(context);
      await world.settle();
      expect(
        banner(
          'Error al actualizar la información',
          'No se pudo actualizar la información: ' + error,
        ),
      ).toBeOnTheScreen();
      expect(personal.phoneController.text).toBe('3001112233');
      expect(personal.location['address']).toBe('Calle 5, casa 12');
      expect(updateUserCalls()).toHaveLength(1);
      expect(((await world.record())['profile_info'] as DocumentData)['phone']).toBe('3001112233');
      expect(await world.activities()).toEqual([]);
    });

    // Complements the 500 above with a 403, which must give the same error text. No update may
    // reach the record, since the phone there would then differ from the one used for signing in.
    it('counts any reply other than 200 as a failure and writes nothing', async () => {
      const { personal, context } = await open();
      world.functions.handle('updateUser', () => ({ status: 403, body: null }));
      personal.phoneController.text = '3009998877';
      await personal.verifyProfileInfo(context);
      await world.settle();
      expect(world.documents.calls.filter((c) => c.op === 'update')).toEqual([]);
      expect(
        banner(
          'Error al actualizar la información',
          'No se pudo actualizar la información: No se pudo actualizar el número de autenticación.',
        ),
      ).toBeOnTheScreen();
    });

    // Each row breaks one thing only. '300 111' shrinks to the six digits 300111 while the address
    // stays valid; the second row keeps the stored phone and uses undefined as a mark for emptying
    // the location.
    it.each([
      [
        'a phone of the wrong length',
        '300 111',
        {},
        'Teléfono inválido',
        'El número de teléfono que intentas actualizar no es válido, confírmalo de nuevo.',
      ],
      [
        'no address',
        '3001112233',
        undefined,
        'Dirección inválida',
        'La dirección que intentas actualizar no es válida, confírmala de nuevo.',
      ],
    ])('refuses %s before writing', async (_case, phone, location, title, message) => {
      const { personal, context } = await open();
      personal.phoneController.text = phone;
      if (location === undefined) personal.location = {};
      await personal.verifyProfileInfo(context);
      await world.settle();
      expect(banner(title, message)).toBeOnTheScreen();
      expect(world.documents.calls.filter((c) => c.op === 'update')).toEqual([]);
    });

    it('tells the worker to allow location use when it is refused', async () => {
      const { personal, context } = await open();
      // Switched off after opening but before the address step, which is where the location
      // service is needed.
      world.device.location.serviceEnabled = false;
      await personal.checkIfCanPush(context);
      await world.settle();
      expect(
        banner(
          'Sin permisos',
          'Debes activar el GPS y conceder los permisos de ubicación para poder continuar.',
        ),
      ).toBeOnTheScreen();
    });
  });
  describe('one save at a time across the entries', () => {
    type Start = (world: ProfileWorld, context: AppContext) => Promise<unknown>;
    // These starters return the running promise without awaiting it, so the test can begin a
    // second operation while the first is still in progress.
    const bankSave: Start = ({ bank }, context) => {
      bank.accountNumberController.text = '5550001';
      return bank.verifyBankInfo(context);
    };
    const personalSave: Start = ({ personal }, context) => {
      personal.phoneController.text = '3009998877';
      return personal.verifyProfileInfo(context);
    };
    const deletion: Start = (w) => w.deletion.deleteAccount(profileUid);
    const cases: [string, Start, Start, string][] = [
      [
        'bank data, then personal data',
        bankSave,
        personalSave,
        'El colaborador actualizó su información bancaria',
      ],
      [
        'personal data, then bank data',
        personalSave,
        bankSave,
        'El colaborador actualizó su información personal',
      ],
      [
        'bank data, then the deletion',
        bankSave,
        deletion,
        'El colaborador actualizó su información bancaria',
      ],
    ];

    // Every pair shares one saving flag, so whichever operation starts first wins, and only its
    // activity entry may appear at the end.
    it.each(cases)(
      '%s: the second waits for nothing and writes nothing',
      async (_case, first, second, entry) => {
        const { context } = await open();
        // Prepared so that a deletion would succeed if it were sent. The empty list of
        // `deleteAccount` calls then shows that the flag stopped it, not a missing answer.
        world.functions.handle('deleteAccount', () => ({ status: 200, body: null }));
        // Held before the first operation starts, to keep it unfinished while the second is tried.
        // The second is awaited during the hold, so it has to return without needing the backend;
        // otherwise the test would stall there.
        world.backend.hold();
        const running = first(world, context);
        await second(world, context);
        // The flag must still be up after the second call returns: being turned away may not
        // release the save that is running.
        expect(world.saving.isSaving).toBe(true);
        world.backend.release();
        await running;
        await world.settle();
        expect((await world.activities()).map((a) => a['description'])).toEqual([entry]);
        expect(world.functions.received.filter((r) => r.name === 'deleteAccount')).toEqual([]);
        expect(world.saving.isSaving).toBe(false);
      },
    );
  });

  describe('account deletion', () => {
    // The uid is read from the request's form data, whereas the `updateUser` calls are checked
    // through their JSON body.
    it('posts the uid with the bearer token and, on 200, writes its activity entry', async () => {
      const { deletion } = await open();
      world.functions.handle('deleteAccount', () => ({ status: 200, body: null }));
      expect(await deletion.deleteAccount(profileUid)).toBe(true);
      await world.settle();
      const [request] = world.functions.received;
      expect(request?.form).toEqual({ uid: profileUid });
      expect(request?.idToken).not.toBeNull();
      expect((await world.activities()).map((a) => a['description'])).toEqual([
        'El colaborador eliminó su cuenta',
      ]);
      expect(
        banner('Cuenta eliminada', 'Tu cuenta ha sido borrada exitosamente de ZUVI'),
      ).toBeOnTheScreen();
      expect(world.saving.isSaving).toBe(false);
    });

    it('a second deletion while the first runs asks nothing and shows no second banner', async () => {
      const { deletion } = await open();
      world.functions.handle('deleteAccount', () => ({ status: 200, body: null }));
      // Both calls are made before either is awaited. The answers keep the order of the calls, so
      // the first is true and the second, turned away, is false.
      const answers = await Promise.all([
        deletion.deleteAccount(profileUid),
        deletion.deleteAccount(profileUid),
      ]);
      await world.settle();
      expect(answers).toEqual([true, false]);
      expect(world.functions.received.filter((r) => r.name === 'deleteAccount')).toHaveLength(1);
      expect(
        screen.getAllByLabelText(
          'Cuenta eliminada. Tu cuenta ha sido borrada exitosamente de ZUVI',
        ),
      ).toHaveLength(1);
      expect(world.saving.isSaving).toBe(false);
    });

    it('counts a 200 as deleted also when its activity entry cannot be written', async () => {
      const { deletion } = await open();
      world.functions.handle('deleteAccount', () => ({ status: 200, body: null }));
      // Only the next commit fails, which hits the activity entry and not the function call. The
      // account is already gone by then, so the answer stays true and the failure banner must not
      // appear.
      world.backend.failNext('unavailable', { op: 'commit' });
      expect(await deletion.deleteAccount(profileUid)).toBe(true);
      await world.settle();
      expect(await world.activities()).toEqual([]);
      expect(
        banner('Cuenta eliminada', 'Tu cuenta ha sido borrada exitosamente de ZUVI'),
      ).toBeOnTheScreen();
      expect(
        banner(
          'Ocurrió algo inesperado',
          'No se ha podido eliminar la cuenta, inténtalo nuevamente',
        ),
      ).toBeNull();
    });

    // A network error leaves no status to read, unlike a refusal with a code. It must count as not
    // deleted, and no entry may claim otherwise.
    it('answers false without an entry when no answer comes', async () => {
      const { deletion } = await open();
      world.functions.failNextWithNetworkError();
      expect(await deletion.deleteAccount(profileUid)).toBe(false);
      await world.settle();
      expect(await world.activities()).toEqual([]);
    });
  });
});
