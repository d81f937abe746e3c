/*
 * Checks the activity entries by writing them through the data source and reading the collection
 * back from an in-process backend. Each test makes its own backend, so the entries it finds are
 * its own. Together the tests cover the full stored shape, the category and sentence of several
 * activities, and the two cases that store nothing: no worker and a refused write.
 */
import { Timestamp } from '@app/platform/backend/documents/values';
import { createInProcessBackend } from '@app/testing/in_process_backend';
import { EmployeeActivities } from '@app/features/session/domain/entities/employee_activity';
import { User } from '@app/core/model/user';
import { EmployeeActivityRemoteDataSourceImpl } from './employee_activity_remote_data_source';

/**
 * Months count from 0, so this is 10 March 2025, 08:45:12 local time.
 */
const when = new Date(2025, 2, 10, 8, 45, 12);
const worker = new User({
  uid: 'worker-1',
  profileInfo: { names: 'Ana María', last_names: 'Rojas' },
  accountInfo: {},
});

/**
 * Gives the stored data of the whole collection, so an unexpected extra entry fails the
 * comparisons too.
 */
async function activityEntries(backend: ReturnType<typeof createInProcessBackend>) {
  const snapshot = await backend.connect().collection('activity').get();
  return snapshot.docs.map((doc) => doc.data());
}

describe('EmployeeActivityRemoteDataSourceImpl', () => {
  it('adds one entry naming the worker on both sides, dated now', async () => {
    const backend = createInProcessBackend();
    // The fixed clock replaces the default one, so the date can be compared exactly.
    const writer = new EmployeeActivityRemoteDataSourceImpl(backend.documents, () => when);

    await writer.addEmployeeActivity(worker, EmployeeActivities.signedOut());

    const person = {
      name: 'Ana MaríaRojas',
      type_key: 'employee',
      type_name: 'Colaborador',
      id: 'worker-1',
    };
    // Exact equality on a list of one: a second entry or an additional field would fail.
    expect(await activityEntries(backend)).toEqual([
      {
        description: 'El colaborador cerró sesión',
        category: { key: 'register_login', name: 'Login y registro' },
        person_in_charge: person,
        affected_user: person,
        date: Timestamp.fromDate(when),
      },
    ]);
  });

  // The text given to each activity, such as Cédula, must appear unchanged in the stored sentence.
  it.each([
    {
      activity: EmployeeActivities.documentUploaded('Cédula'),
      key: 'docs',
      name: 'Documentos',
      description: 'El colaborador subió el archivo del documento Cédula',
    },
    {
      activity: EmployeeActivities.availabilityUpdated('Mier'),
      key: 'availability',
      name: 'Disponibilidad',
      description: 'El colaborador actualizó su disponibilidad del Mier',
    },
    {
      activity: EmployeeActivities.messageDeleted('msg-9'),
      key: 'messages',
      name: 'Mensajes',
      description: 'El colaborador eliminó el mensaje con el id: msg-9',
    },
  ])('writes a $key entry with its sentence', async ({ activity, key, name, description }) => {
    const backend = createInProcessBackend();
    // No clock is passed, so the entry gets the current time; the check below compares only the
    // category and description.
    await new EmployeeActivityRemoteDataSourceImpl(backend.documents).addEmployeeActivity(
      worker,
      activity,
    );

    const [entry] = await activityEntries(backend);
    expect(entry).toMatchObject({ category: { key, name }, description });
  });

  it('writes nothing when no worker is held', async () => {
    const backend = createInProcessBackend();
    const writer = new EmployeeActivityRemoteDataSourceImpl(backend.documents);

    // The missing worker ends the call before the collection is used, and the promise still
    // resolves, so callers need no check of their own.
    await writer.addEmployeeActivity(undefined, EmployeeActivities.bankInfoUpdated());

    expect(await activityEntries(backend)).toEqual([]);
  });

  it('hands a refused write to its caller', async () => {
    const backend = createInProcessBackend();
    // Set before the write, so that the commit made by the add is the one refused.
    backend.failNext('permission-denied', { op: 'commit' });
    const writer = new EmployeeActivityRemoteDataSourceImpl(backend.documents);

    // The data source catches nothing, so the backend's error arrives with its code and the caller
    // can tell a refusal from other failures.
    await expect(
      writer.addEmployeeActivity(worker, EmployeeActivities.personalInfoUpdated()),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await activityEntries(backend)).toEqual([]);
  });
});
