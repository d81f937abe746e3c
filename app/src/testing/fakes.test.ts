/*
 * Exercises the in-process files, functions and push fakes directly, apart from any screen. Each
 * case builds its own fake, arranges local files, handlers, one-off failures or emitted messages
 * through the test hooks, and then checks what the port methods answer. State builds up inside a
 * case, so the order of its calls matters: later expectations count on earlier uploads, requests
 * or permission answers.
 */
import { FakeAuth, uidOfFakeToken } from './fake_auth';
import { FakeFiles } from './fake_files';
import { FakeFunctions } from './fake_functions';
import { FakePush } from './fake_push';

describe('FakeFiles', () => {
  it('keeps the bytes of every kind of input and gives a new address per upload', async () => {
    const files = new FakeFiles();
    // Makes the bytes readable by address. Without this entry the `{ uri }` upload below would
    // reject with not-found.
    files.addLocalFile('file:///cache/photo.jpg', new Uint8Array([5, 6]));
    await files.putFile('employees/u1/a.jpg', new Uint8Array([1]), 'image/jpeg');
    await files.putFile('employees/u1/b.png', new Blob([new Uint8Array([2, 3])]), 'image/png');
    await files.putFile('employees/u1/c.jpg', { uri: 'file:///cache/photo.jpg' }, 'image/jpeg');
    expect(files.paths()).toEqual([
      'employees/u1/a.jpg',
      'employees/u1/b.png',
      'employees/u1/c.jpg',
    ]);
    expect([...(files.file('employees/u1/b.png')?.bytes ?? [])]).toEqual([2, 3]);
    expect(files.file('employees/u1/c.jpg')?.contentType).toBe('image/jpeg');

    // The token comes from one upload counter shared by the whole store. This file was upload 1,
    // so its address ends in `token=v1`; the repeat below is upload 4 and gives `token=v4` for the
    // same path.
    const first = await files.getDownloadURL('employees/u1/a.jpg');
    await files.putFile('employees/u1/a.jpg', new Uint8Array([9]), 'image/jpeg');
    expect(await files.getDownloadURL('employees/u1/a.jpg')).not.toBe(first);
  });

  it('refuses what the store refuses, and fails once when told', async () => {
    const files = new FakeFiles();
    await expect(files.getDownloadURL('employees/u1/none.jpg')).rejects.toMatchObject({
      code: 'not-found',
    });
    // The path is checked before the data is read, so a refused path stores nothing.
    await expect(files.putFile('employees/../x', new Uint8Array([1]), 'a/b')).rejects.toMatchObject(
      {
        code: 'invalid-argument',
      },
    );
    await expect(
      files.putFile('employees/u1/d', { uri: 'file:///nowhere' }, 'a/b'),
    ).rejects.toMatchObject({
      code: 'not-found',
    });
    // The failure is cleared as it is thrown, so it hits one port call only and the identical
    // upload after it goes through.
    files.failNext('unavailable');
    await expect(files.putFile('employees/u1/e', new Uint8Array([1]), 'a/b')).rejects.toMatchObject(
      {
        code: 'unavailable',
      },
    );
    await expect(
      files.putFile('employees/u1/e', new Uint8Array([1]), 'a/b'),
    ).resolves.toBeUndefined();
  });
});

describe('FakeFunctions', () => {
  it("hands each handler the form or JSON and the caller's token, and answers its status", async () => {
    const auth = new FakeAuth();
    auth.signInDirectly({ uid: 'u1' });
    const functions = new FakeFunctions({ getIdToken: () => auth.getIdToken() });
    functions.handle('deleteAccount', (request) =>
      uidOfFakeToken(request.idToken) === request.form?.uid
        ? { status: 200, body: {} }
        : { status: 500, body: {} },
    );
    expect(
      (await functions.call('deleteAccount', { form: { uid: 'u1' }, bearer: true })).status,
    ).toBe(200);
    // Without `bearer` the fake sends a null token, so the handler's uid comparison fails and it
    // answers 500.
    expect((await functions.call('deleteAccount', { form: { uid: 'u1' } })).status).toBe(500);
    expect((await functions.call('updateUser', { json: { uid: 'u1' } })).status).toBe(404);
    // The unregistered `updateUser` is listed too, because a request is recorded before its
    // handler is looked up.
    expect(functions.received.map((r) => [r.name, r.idToken !== null])).toEqual([
      ['deleteAccount', true],
      ['deleteAccount', false],
      ['updateUser', false],
    ]);

    functions.failNextWithNetworkError();
    await expect(functions.call('deleteAccount')).rejects.toMatchObject({ code: 'unavailable' });
    expect(
      (await functions.call('deleteAccount', { form: { uid: 'u1' }, bearer: true })).status,
    ).toBe(200);
  });
});

describe('FakePush', () => {
  it('delivers emitted messages to the foreground or the background listeners', () => {
    const push = new FakePush();
    const heard: string[] = [];
    push.onMessage((m) => heard.push(`front:${m.data.id ?? ''}`));
    push.onBackgroundMessage((m) => heard.push(`back:${m.data.id ?? ''}`));
    push.emit({ data: { id: '1' } });
    push.emit({ data: { id: '2' } }, { background: true });
    expect(heard).toEqual(['front:1', 'back:2']);
  });

  it('asks for the permission only while undecided', async () => {
    const push = new FakePush({ permission: 'undetermined', answer: 'denied' });
    expect(await push.requestPermission()).toBe('denied');
    // The first answer was stored as the permission, so this call returns it without another
    // prompt.
    expect(await push.requestPermission()).toBe('denied');
    expect(push.permissionPrompts).toBe(1);
    push.setDeviceId(null);
    expect(await push.getDeviceId()).toBeNull();
  });
});
