/*
 * Mounts the documents body on a fake backend, file store and media picker, and checks what one
 * try at uploading the food permit leaves behind. Each case drives the screen through its button
 * labels, then reads the outcome from three places: the stored file paths, the employee record and
 * the activity list. The variable nextDate ties a case to the date picker, which resolves to
 * whatever it holds at the moment the picker is opened.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getBackendApp } from '@app/platform/backend';
import { Timestamp } from '@app/platform/backend/documents/values';
import { setMediaPicker } from '@app/platform/device/media';
import { setDatePicker } from '@app/platform/device/media/date_picker';
import { FakeMediaPicker, pickedFile } from '@app/testing/device/fake_media_picker';
import { FakeFiles } from '@app/testing/fake_files';
import { captureDevLog } from '@app/testing/fixtures/dev_log_capture';
import { employeeData } from '@app/testing/fixtures/employee_fixtures';
import { profileUid, profileWorld, type ProfileWorld } from '@app/testing/profile_world';
import { ProfileDocumentsBody } from './profile_documents_body';

jest.setTimeout(20_000);

const permitPath = `employees/${profileUid}/documents/food_permit`;
/**
 * The permit as the fixture defines it; the refusal cases compare the record with this to show
 * that the entry kept its old content.
 */
const storedPermit = (employeeData(profileUid)['documents'] as Record<string, unknown>)[
  'food_permit'
];
/**
 * A banner is found by its title and message joined with ". ", and a missing one gives null
 * instead of an error. "Error" with "Ocurrió..." is looked up as "Error. Ocurrió...".
 */
const banner = (title: string, message: string) => screen.queryByLabelText(`${title}. ${message}`);

describe('ProfileDocumentsBody uploads', () => {
  let world: ProfileWorld;
  let files: FakeFiles;
  let log: ReturnType<typeof captureDevLog>;
  let nextDate: Date | null;
  const restores: (() => void)[] = [];

  beforeEach(async () => {
    log = captureDevLog();
    world = await profileWorld({ ui: <ProfileDocumentsBody /> });
    const installed = getBackendApp()?.files;
    // Besides stopping setup early, this check narrows the type, so the cases can call paths and
    // failNext.
    if (!(installed instanceof FakeFiles)) throw new Error('The profile world has no fake files');
    files = installed;
    const media = new FakeMediaPicker();
    media.nextFile = pickedFile('permiso.pdf', 'application/pdf');
    files.addLocalFile(media.nextFile.uri, new Uint8Array([1, 2, 3]));
    // Null acts as a dismissed picker. The picker function reads the variable when called, so
    // uploadPermit can still set a date after setup.
    nextDate = null;
    restores.push(
      setMediaPicker(media),
      setDatePicker(async () => nextDate),
    );
  });

  afterEach(() => {
    // Taking the entries out with splice(0) also empties the list, so a restore does not run again
    // after the next case.
    for (const restore of restores.splice(0)) restore();
    world.close();
    log.restore();
  });

  async function press(label: string): Promise<void> {
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: label }));
    });
    await world.settle();
  }

  /** Picks the permit's file through the tile's sheet, after choosing a date when one is given. */
  async function uploadPermit(date: Date | null): Promise<void> {
    if (date) {
      nextDate = date;
      await press('Fecha de expiración de Carné de manipulación');
    }
    await press('Subir archivo de Carné de manipulación');
    await press('Seleccionar archivo');
  }

  it('uploads a new file once to its place and writes address, date and pending status', async () => {
    // Months count from zero here, so this is 2 February 2031.
    const date = new Date(2031, 1, 2);
    await uploadPermit(date);
    expect(files.paths()).toEqual([permitPath]);
    const record = await world.record();
    const permit = (record['documents'] as Record<string, Record<string, unknown>>)['food_permit'];
    expect(permit).toMatchObject({
      // Version 1: the file was stored exactly once.
      file_url: `https://files.test/${permitPath}?token=v1`,
      expired_date: Timestamp.fromDate(date),
      approval_status: 0,
    });
    expect((await world.activities()).map((a) => [a['description'], a['category']])).toEqual([
      [
        'El colaborador subió el archivo del documento Carné de manipulación',
        { key: 'docs', name: 'Documentos' },
      ],
    ]);
    expect(banner('Listo!', 'Archivo actualizado correctamente')).toBeOnTheScreen();
    expect(world.documentUploads.isUploadingDocument).toBe(false);
  });

  it.each([
    [
      'no expiry date on a document that can expire',
      null,
      (): void => undefined,
      'Fecha de expiración inválida',
      'Debes actualizar primero la fecha de expiración del documento que intentas subir, agregála en la parte superior derecha del recuadro.',
    ],
    [
      'a failed upload',
      new Date(2031, 1, 2),
      (): void => files.failNext('unavailable'),
      'Error',
      'Ocurrió un error al subir el archivo, inténtalo más tarde.',
    ],
  ])('refuses %s with a banner and writes nothing', async (_case, date, arrange, title, text) => {
    // Must run before the upload, so that the failure is already queued when the file is sent.
    arrange();
    await uploadPermit(date);
    expect(banner(title, text)).toBeOnTheScreen();
    expect(files.paths()).toEqual([]);
    const record = await world.record();
    expect((record['documents'] as Record<string, unknown>)['food_permit']).toEqual(storedPermit);
    expect(await world.activities()).toEqual([]);
    // The flag has to drop after a refusal too, since the screen takes its uploading state from
    // it.
    expect(world.documentUploads.isUploadingDocument).toBe(false);
  });
});
