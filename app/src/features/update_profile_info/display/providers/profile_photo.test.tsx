/*
 * Drives the profile photo through the rendered top bar, from the tap on the photo to the stored
 * file and the worker's record. Each test starts from a fresh profile world with a fake picker and
 * fake file store, and keeps the record as it was before any tap. It then compares files, record,
 * activity entries and banners with that starting point, for success, double taps, failures at
 * either write, cancelled steps and a missing worker.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getBackendApp } from '@app/platform/backend';
import type { DocumentData } from '@app/platform/backend/documents/port';
import { setMediaPicker } from '@app/platform/device/media';
import { FakeMediaPicker, pickedFile } from '@app/testing/device/fake_media_picker';
import { FakeFiles } from '@app/testing/fake_files';
import { captureDevLog } from '@app/testing/fixtures/dev_log_capture';
import { profileUid, profileWorld, type ProfileWorld } from '@app/testing/profile_world';
import { TopBarWidget } from '../widgets/top_bar_widget';

// Raises Jest's default limit of five seconds for the tests and hooks here.
jest.setTimeout(20_000);

/**
 * Spelled out, not taken from `ProfilePhotoProvider`, so a change to the path built there fails
 * these tests.
 */
const photoPath = `employees/${profileUid}/profile_pic`;
/**
 * A banner is found by its title and message joined with ". " in one label; the query gives null
 * when none is shown, which the negative checks rely on.
 */
const banner = (title: string, message: string) => screen.queryByLabelText(`${title}. ${message}`);
const updatedBanner = () =>
  banner('Foto actualizada', 'Se ha actualizado correctamente tu foto de perfil.');
const errorBanner = () =>
  banner('Error', 'No se pudo actualizar tu foto de perfil, inténtalo más tarde.');

describe('the profile photo from the top bar', () => {
  let world: ProfileWorld;
  let files: FakeFiles;
  let media: FakeMediaPicker;
  let log: ReturnType<typeof captureDevLog>;
  let restoreMedia: () => void;
  let before: DocumentData;

  beforeEach(async () => {
    log = captureDevLog();
    world = await profileWorld({ ui: <TopBarWidget isHome /> });
    const installed = getBackendApp()?.files;
    // The check narrows the type for `files` and stops the setup early if the world was built
    // without the fake store.
    if (!(installed instanceof FakeFiles)) throw new Error('The profile world has no fake files');
    files = installed;
    media = new FakeMediaPicker();
    media.nextImage = pickedFile('yo.jpg');
    // The upload reads the cropped copy.
    files.addLocalFile(media.nextImage.uri + '#cropped', new Uint8Array([7, 8, 9]));
    restoreMedia = setMediaPicker(media);
    // Taken last in the setup and before any press, so a later difference comes from the test's
    // own steps.
    before = await world.record();
  });

  afterEach(() => {
    restoreMedia();
    world.close();
    log.restore();
  });

  async function press(role: 'button', name: string): Promise<void> {
    await act(async () => {
      fireEvent.press(screen.getByRole(role, { name }));
    });
    await world.settle();
  }

  async function pickPhoto(): Promise<void> {
    await press('button', 'Foto de perfil');
    await press('button', 'Seleccionar foto');
  }

  it('uploads the cropped photo once and writes only the image and one activity entry', async () => {
    await pickPhoto();
    // The exact list fixes both order and count: one gallery pick, then one crop with a circular
    // frame.
    expect(media.requests).toEqual([
      { kind: 'image', source: 'gallery' },
      expect.objectContaining({ kind: 'crop', options: expect.objectContaining({ circle: true }) }),
    ]);
    expect(files.paths()).toEqual([photoPath]);
    expect(files.file(photoPath)?.bytes).toEqual(new Uint8Array([7, 8, 9]));
    // Comparing the whole record, with only `image` replaced, makes a change to any other field
    // fail.
    expect(await world.record()).toEqual({
      ...before,
      profile_info: {
        ...(before['profile_info'] as DocumentData),
        // Version 1: stored exactly once.
        image: `https://files.test/${photoPath}?token=v1`,
      },
    });
    expect((await world.activities()).map((a) => [a['description'], a['category']])).toEqual([
      [
        'El colaborador actualizó su Foto de perfil',
        { key: 'personal_info', name: 'Inf. Personal' },
      ],
    ]);
    expect(updatedBanner()).toBeOnTheScreen();
    expect(screen.getByLabelText('Información')).toBeOnTheScreen();
    expect(errorBanner()).toBeNull();
  });

  it('two quick taps on "Seleccionar foto" pick, store and write the photo once', async () => {
    await press('button', 'Foto de perfil');
    const row = screen.getByRole('button', { name: 'Seleccionar foto' });
    // Nothing is awaited between the presses, so the second arrives while the first pick is still
    // open.
    await act(async () => {
      fireEvent.press(row);
      fireEvent.press(row);
    });
    await world.settle();

    expect(media.requests.filter((request) => request.kind === 'image')).toHaveLength(1);
    // A second upload would go to the same path and leave the list of paths unchanged, so the
    // version is what shows a single store.
    expect(files.file(photoPath)?.version).toBe(1);
    expect(await world.activities()).toHaveLength(1);
    expect(
      screen.getAllByLabelText(
        'Foto actualizada. Se ha actualizado correctamente tu foto de perfil.',
      ),
    ).toHaveLength(1);
  });

  it('writes nothing and shows no banner when the upload fails', async () => {
    // `eitherFailOrUploadPhoto` logs the failure and returns null, so `updateUserPhoto` never
    // reaches the record write or its banners.
    files.failNext('unavailable');
    await pickPhoto();
    expect(files.paths()).toEqual([]);
    expect(await world.record()).toEqual(before);
    expect(await world.activities()).toEqual([]);
    expect(log.lines).toContainEqual(
      expect.stringContaining('uploadProfilePhoto error: Simulated unavailable'),
    );
    expect(updatedBanner()).toBeNull();
    expect(errorBanner()).toBeNull();
  });

  it('tells the worker when the record refuses the photo after the upload', async () => {
    // The file store takes the photo; the document store refuses the next write.
    world.backend.failNext('unavailable', { op: 'commit' });
    await pickPhoto();
    // The file stays in the store although the record still has its old image, which is why the
    // worker must be told.
    expect(files.paths()).toEqual([photoPath]);
    expect(await world.record()).toEqual(before);
    expect(await world.activities()).toEqual([]);
    expect(errorBanner()).toBeOnTheScreen();
    expect(updatedBanner()).toBeNull();
  });

  // The arrange steps are functions because `media` is assigned only in `beforeEach`, after this
  // table is built.
  it.each([
    ['a cancelled pick', () => (media.nextImage = null)],
    ['a cancelled crop', () => (media.cropAnswer = 'cancel')],
  ])('changes nothing after %s', async (_case, arrange) => {
    arrange();
    await pickPhoto();
    expect(files.paths()).toEqual([]);
    expect(await world.record()).toEqual(before);
    expect(updatedBanner()).toBeNull();
    expect(errorBanner()).toBeNull();
  });

  it('opens no picker before the worker record is held', async () => {
    await act(async () => {
      world.signIn.currentUser = null;
      world.signIn.notifyListeners();
    });
    await press('button', 'Foto de perfil');
    expect(screen.queryByRole('button', { name: 'Seleccionar foto' })).toBeNull();
  });
});
