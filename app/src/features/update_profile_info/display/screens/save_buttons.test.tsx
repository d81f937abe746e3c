/*
 * Checks that two quick taps on the save button cause a single save, on both the bank and the
 * personal data screen. Each row of the table brings its own screen, edit and expected counts, and
 * one test body runs them all. The backend is held during the taps so the busy state can be
 * observed, then released to count what was written.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { profileWorld, type ProfileWorld } from '@app/testing/profile_world';
import { BankScreen } from './bank_screen';
import { PersonalScreen } from './personal_screen';

jest.setTimeout(20_000);

const updatedBanner = 'Información actualizada. La información ha sido actualizada correctamente!';

let world: ProfileWorld;

// The optional call covers a first case that fails before a world exists.
afterEach(() => world?.close());

/**
 * The two screens save by different routes: bank data by one direct update of the employee record,
 * personal data by one call to the "updateUser" function.
 */
const saves = [
  {
    screen: 'bank',
    ui: <BankScreen />,
    edit: (w: ProfileWorld) => {
      w.bank.accountNumberController.text = '5550001';
    },
    activity: 'El colaborador actualizó su información bancaria',
    updateUserCalls: 0,
    recordWrites: 1,
  },
  {
    screen: 'personal data',
    ui: <PersonalScreen />,
    edit: (w: ProfileWorld) => {
      w.personal.phoneController.text = '300 999 8877';
    },
    activity: 'El colaborador actualizó su información personal',
    updateUserCalls: 1,
    // "updateUser" puts the phone on the record; the app has nothing else to write.
    recordWrites: 0,
  },
];

describe('The profile\'s "Guardar cambios"', () => {
  it.each(saves)(
    'on the $screen screen, tapped twice quickly, saves once with one banner',
    async ({ ui, edit, activity, updateUserCalls, recordWrites }) => {
      world = await profileWorld({ ui });
      // Both forms are filled before the edit, so the edit is the last change made to its field.
      world.personal.setInitialProfileValues();
      world.bank.setInitialProfileValues();
      edit(world);
      await world.settle();
      const button = screen.getByRole('button', { name: 'Guardar cambios' });
      // The record's write answers only when released, so the save is seen running.
      world.backend.hold();

      // Both taps share one act, so React does not flush a render between them. The second tap
      // therefore meets the button before it is drawn as disabled.
      await act(async () => {
        fireEvent.press(button);
        fireEvent.press(button);
      });
      // While the save runs the button says so and takes no taps.
      expect(screen.getByRole('button', { name: 'Guardar cambios' })).toBeDisabled();
      expect(screen.getByRole('button', { name: 'Guardar cambios' })).toBeBusy();
      world.backend.release();
      await world.settle();

      const writes = world.documents.calls.filter(
        (call) => call.op === 'update' && call.path === 'employees/worker-1',
      );
      expect(writes).toHaveLength(recordWrites);
      // Comparing the whole list catches a double save, which would leave two entries.
      expect((await world.activities()).map((entry) => entry['description'])).toEqual([activity]);
      expect(screen.getAllByLabelText(updatedBanner)).toHaveLength(1);
      expect(world.functions.received.filter((r) => r.name === 'updateUser')).toHaveLength(
        updateUserCalls,
      );
      expect(screen.getByRole('button', { name: 'Guardar cambios' })).not.toBeDisabled();
    },
  );
});
