/*
 * Checks stored files at three levels: over HTTP against a running backend, through the path and
 * settings functions called directly, and through the access rules with made-up callers. The HTTP
 * tests sign workers in by phone number, read the staff token from the data directory, and compare
 * the replies with what is left in the `files` folder, so a refusal has to show on disk as well.
 * The first group shares one backend, and its tests see each other's files. The tests that vary
 * the upload bounds start a backend of their own, because the limits are fixed at its start.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { errorCode, type Harness, type Session, startHarness } from '../auth/__tests__/harness';
import { DocumentStore } from '../store';
import { authorizeFile, createFileAccess } from './file-access';
import { loadStorageLimits, type StorageLimits } from './settings';
import { checkStoragePath, storagePathFromUrl } from './storage-paths';

/** A raw request, so the path reaches the server exactly as written and the body is chunked. */
function rawRequest(
  baseUrl: string,
  method: string,
  target: string,
  headers: Record<string, string>,
  chunks: Buffer[] = [],
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // Only the host and port come from the parsed URL. Parsing `target` as well would fold `..`
    // before it was sent.
    const url = new URL(baseUrl);
    const req = http.request(
      { host: url.hostname, port: url.port, method, path: target, headers },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    // If the server has answered in full and then drops the connection while the body is still
    // being written, the promise is already resolved and this late rejection changes nothing.
    req.on('error', reject);
    // With no content-length header, a body written in pieces gives the server no size in advance;
    // it learns the length as the bytes arrive.
    for (const chunk of chunks) req.write(chunk);
    req.end();
  });
}

// The tests of this group run in order against the same backend. The first one expects exactly one
// file on disk, so a test that stores something cannot be put before it.
describe('files over HTTP', () => {
  let h: Harness;
  let worker: Session;
  let staff: string;
  before(async () => {
    h = await startHarness({ filesMaxBytes: 64 * 1024 });
    worker = await h.phoneSession('+573003000001');
    staff = readFileSync(path.join(h.dataDir, 'staff_token'), 'utf8');
  });
  after(() => h.close());

  const filesOnDisk = () => readdirSync(path.join(h.dataDir, 'files'));

  test('an upload comes back with its bytes and content type; a wrong token gets 404', async () => {
    // Holds a zero byte and bytes that are not valid UTF-8, so the comparison below would fail if
    // the content were handled as text on the way.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);
    const target = `/files/employees/${worker.user.uid}/profile_pic`;
    const put = await h.request('PUT', target, {
      token: worker.idToken,
      body: bytes,
      contentType: 'image/png',
    });
    assert.equal(put.status, 200, put.text);
    const { path: stored, downloadUrl } = put.json<{ path: string; downloadUrl: string }>();
    assert.equal(stored, `employees/${worker.user.uid}/profile_pic`);
    assert.match(downloadUrl, new RegExp(`^${h.baseUrl}${target}\\?token=[A-Za-z0-9_-]{40,}$`));

    const got = await fetch(downloadUrl);
    assert.equal(got.status, 200);
    assert.equal(got.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await got.arrayBuffer()), bytes);

    // A wrong token and a missing one both read as "not found", so the reply does not tell the
    // caller that a file is stored there.
    for (const wrong of [`${h.baseUrl}${target}?token=nope`, `${h.baseUrl}${target}`]) {
      const refused = await h.request('GET', wrong);
      assert.equal(refused.status, 404);
      assert.equal(errorCode(refused), 'not-found');
    }
    // Asking for the address gives the current token and does not make a new one, so links handed
    // out earlier keep working until the file is replaced.
    const address = await h.request('GET', `/files-url/employees/${worker.user.uid}/profile_pic`, {
      token: worker.idToken,
    });
    assert.equal(address.json<{ downloadUrl: string }>().downloadUrl, downloadUrl);

    // A new upload replaces the bytes and the token, and leaves one file on disk.
    const again = await h.request('PUT', target, {
      token: worker.idToken,
      body: 'second',
      contentType: 'text/plain',
    });
    const newUrl = again.json<{ downloadUrl: string }>().downloadUrl;
    assert.notEqual(newUrl, downloadUrl);
    // The old address stops working at once, because the replacement overwrites the token in the
    // same row.
    assert.equal((await fetch(downloadUrl)).status, 404);
    assert.equal(await (await fetch(newUrl)).text(), 'second');
    // `FileStore.record` waits for the old bytes to be unlinked before it returns, so the count is
    // already back to one here.
    assert.equal(filesOnDisk().length, 1);
  });

  test('names with blanks and accents round-trip through the download address', async () => {
    const url = await h.services.files.putFile(
      'messages/m1/Acta de junio-key-ñ.pdf',
      Buffer.from('%PDF'),
      'application/pdf',
    );
    // A blank becomes `%20`, and `ñ` becomes its two UTF-8 bytes, `%C3%B1`.
    assert.ok(url.includes('Acta%20de%20junio-key-%C3%B1.pdf'), url);
    const got = await fetch(url);
    assert.equal(got.headers.get('content-type'), 'application/pdf');
    assert.equal(await got.text(), '%PDF');
  });

  test("writes need a token and the worker's own folder; staff write anywhere", async () => {
    const other = await h.phoneSession('+573003000002');
    // 401 stands for a caller who is not known, 403 for a known worker whose path lies outside
    // their folder. The "own folder" case also leaves a file at `documents/d1`, which the check
    // after the loop relies on.
    const cases: [string, string | undefined, string, number][] = [
      ['no token', undefined, `employees/${worker.user.uid}/documents/d1`, 401],
      ['forged token', `${worker.idToken}x`, `employees/${worker.user.uid}/documents/d1`, 401],
      ["another worker's folder", other.idToken, `employees/${worker.user.uid}/documents/d1`, 403],
      ['outside employees/', worker.idToken, 'messages/m1/file', 403],
      [
        'a folder whose name starts with the uid',
        worker.idToken,
        `employees/${worker.user.uid}x/d1`,
        403,
      ],
      ['own folder', worker.idToken, `employees/${worker.user.uid}/documents/d1`, 200],
      ['staff', staff, 'messages/m2/file', 200],
    ];
    for (const [name, token, target, status] of cases) {
      const reply = await h.request('PUT', `/files/${target}`, {
        ...(token ? { token } : {}),
        body: 'x',
      });
      assert.equal(reply.status, status, name);
    }
    // The file does exist by now, so the 403 comes from whose folder it is and not from a missing
    // file.
    assert.equal(
      (
        await h.request('GET', `/files-url/employees/${worker.user.uid}/documents/d1`, {
          token: other.idToken,
        })
      ).status,
      403,
    );
    // Here the folder is the caller's own, so permission is granted and the missing file is what
    // gets reported.
    assert.equal(
      (
        await h.request('GET', `/files-url/employees/${other.user.uid}/none`, {
          token: other.idToken,
        })
      ).status,
      404,
    );
  });

  test('a body over FILES_MAX_BYTES gets 413 and nothing is kept', async () => {
    // Earlier tests have left files in the shared folder, so the listing is compared with this one
    // rather than with an empty list. A leftover `.tmp` file would show up as a difference too.
    const before = filesOnDisk();
    const target = `/files/employees/${worker.user.uid}/documents/big`;
    // One byte too many: 65,537 against a limit of 65,536.
    const declared = await h.request('PUT', target, {
      token: worker.idToken,
      body: Buffer.alloc(64 * 1024 + 1),
    });
    assert.equal(declared.status, 413);
    // Nine chunks of 8 KiB make 72 KiB. The first eight fill the 64 KiB limit exactly and the
    // ninth passes it, so the refusal has to come while the body is being received.
    const chunked = await rawRequest(
      h.baseUrl,
      'PUT',
      target,
      { authorization: `Bearer ${worker.idToken}`, 'content-type': 'application/pdf' },
      Array.from({ length: 9 }, () => Buffer.alloc(8 * 1024, 7)),
    );
    assert.equal(chunked.status, 413, chunked.body);
    assert.deepEqual(filesOnDisk(), before);
    assert.equal(h.services.files.urlOf(`employees/${worker.user.uid}/documents/big`), null);
    // Exactly the limit is fine.
    const full = await h.request('PUT', target, {
      token: worker.idToken,
      body: Buffer.alloc(64 * 1024),
    });
    assert.equal(full.status, 200);
  });

  test('paths that could leave the folder are refused', async () => {
    const token = `Bearer ${staff}`;
    // In turn: an encoded slash inside a segment, an encoded `..` with a slash, an empty segment,
    // backslashes, a NUL, and an escape sequence that is cut off and cannot be decoded. The staff
    // token is used so that a refusal cannot be put down to missing permission.
    for (const target of [
      '/files/a/%2F/b',
      '/files/a/%2e%2e%2Fb',
      '/files/a//b',
      '/files/a/%5C..%5Cb',
      '/files/a/%00',
      '/files/a/%E0%A4%A',
    ]) {
      const reply = await rawRequest(h.baseUrl, 'PUT', target, { authorization: token }, [
        Buffer.from('x'),
      ]);
      assert.equal(reply.status, 400, target);
    }
    // The URL parser folds "..": what is left must still be a plain path under the store.
    const folded = await rawRequest(
      h.baseUrl,
      'PUT',
      '/files/employees/../etc/x',
      { authorization: token },
      [Buffer.from('x')],
    );
    assert.equal(folded.status, 200);
    // `/files/employees/../etc/x` folds to `/files/etc/x`, which leaves the storage path `etc/x`.
    // That is an ordinary name inside the store, and staff may write there.
    assert.equal(JSON.parse(folded.body).path, 'etc/x');
    // Names on disk are 40 hex digits of the path's hash and 12 random ones. Nothing of the
    // storage path appears in them, and no `.tmp` file may remain.
    assert.ok(filesOnDisk().every((name) => /^[0-9a-f]{40}-[0-9a-f]{12}$/.test(name)));
    // This call does not pass through a URL, so nothing folds the `..` first and
    // `checkStoragePath` inside `putFile` has to refuse it.
    await assert.rejects(
      h.services.files.putFile('../x', Buffer.from('x'), 'text/plain'),
      /segments/,
    );
  });

  test('downloads cannot run as pages of this origin', async () => {
    const url = await h.services.files.putFile(
      'messages/m3/page.html',
      Buffer.from('<script>1</script>'),
      'text/html',
    );
    const got = await fetch(url);
    // `cleanContentType` accepts `text/html`, so the type is one a browser would render. `sandbox`
    // without allowances puts such a page in an origin of its own with scripts off, and `nosniff`
    // keeps the browser from guessing another type.
    assert.equal(got.headers.get('content-security-policy'), 'sandbox');
    assert.equal(got.headers.get('x-content-type-options'), 'nosniff');
    await got.text();
    // The line break makes the type fail the pattern in `cleanContentType`. The whole value is
    // then replaced by the generic type, so nothing after the break can turn into a header.
    const odd = await h.services.files.putFile(
      'messages/m3/odd',
      Buffer.from('x'),
      'text/html\r\nX-Evil: 1',
    );
    const oddReply = await fetch(odd);
    assert.equal(oddReply.headers.get('content-type'), 'application/octet-stream');
    assert.equal(oddReply.headers.get('x-evil'), null);
    await oddReply.text();
  });
});

describe('storage paths and rules', () => {
  test('checkStoragePath takes plain segments only', () => {
    for (const good of [
      'employees/u1/profile_pic',
      'employees/u1/documents/cedula',
      'a',
      'messages/m1/Acta de junio.pdf',
    ]) {
      assert.equal(checkStoragePath(good), good);
    }
    for (const bad of [
      '',
      '/a',
      'a/',
      'a//b',
      '.',
      'a/./b',
      'a/../b',
      '..',
      'a\\b',
      'a/\u0000',
      'a/\u007f',
      'x'.repeat(1025),
    ]) {
      assert.throws(() => checkStoragePath(bad), { code: 'invalid-argument' }, JSON.stringify(bad));
    }
    // Escapes are decoded within a segment and may not create a new one: `a%2Fb` is refused rather
    // than read as `a/b`, and `%2E%2E` is judged by its decoded form.
    assert.equal(storagePathFromUrl('a/b%20c/%C3%B1'), 'a/b c/ñ');
    assert.throws(() => storagePathFromUrl('a%2Fb'), { code: 'invalid-argument' });
    assert.throws(() => storagePathFromUrl('a/%2E%2E'), { code: 'invalid-argument' });
  });

  test('authorizeFile: staff everything, a worker their own folder, nobody else nothing', () => {
    const worker = { uid: 'u1' };
    const staff = { uid: '__staff__', claims: { staff: true } };
    // The prefix compared is `employees/u1/` with its closing slash. `employees/u10/profile_pic`
    // has a `0` where the slash is expected, and `employees/u1` ends before it, so both fail. A
    // plain `employees/u1` prefix would let the worker into the folder of `u10`.
    const cases: [string, Parameters<typeof authorizeFile>, boolean][] = [
      ['own photo', [worker, 'write', 'employees/u1/profile_pic'], true],
      ['own document read', [worker, 'read', 'employees/u1/documents/d1'], true],
      ['other worker', [worker, 'write', 'employees/u2/profile_pic'], false],
      ['uid prefix', [worker, 'write', 'employees/u10/profile_pic'], false],
      ['the folder itself', [worker, 'write', 'employees/u1'], false],
      ['messages', [worker, 'read', 'messages/m1/a.pdf'], false],
      ['signed out', [null, 'read', 'employees/u1/profile_pic'], false],
      ['staff', [staff, 'write', 'messages/m1/a.pdf'], true],
    ];
    for (const [name, args, expected] of cases)
      assert.equal(authorizeFile(...args), expected, name);
  });
});

describe("a message's attachments", () => {
  test('reach only the workers the message is addressed to', () => {
    const store = new DocumentStore();
    // The second document is what opens the attachments to `u1`: the access check asks whether it
    // exists at that path and does not read its data.
    store.commit([
      { kind: 'set', path: 'messages/m1', data: { title: 'Liquidación' } },
      { kind: 'set', path: 'messages/m1/employees/u1', data: { employee_id: 'u1' } },
    ]);
    const authorize = createFileAccess(store);
    // An attachment path has exactly one segment after the message id, so `messages/m1/x/a.pdf`
    // and `messages/m1/employees/u1` do not match, even for the addressee. A write is refused
    // before the documents are consulted. The last case passes through `authorizeFile` and needs
    // no message at all.
    const cases: [string, Parameters<typeof authorize>, boolean][] = [
      ['the addressee asks the address', [{ uid: 'u1' }, 'read', 'messages/m1/a.pdf'], true],
      ['another worker', [{ uid: 'u2' }, 'read', 'messages/m1/a.pdf'], false],
      ['the addressee uploads', [{ uid: 'u1' }, 'write', 'messages/m1/a.pdf'], false],
      ['deeper than an attachment', [{ uid: 'u1' }, 'read', 'messages/m1/x/a.pdf'], false],
      ['the entry itself as a file', [{ uid: 'u1' }, 'read', 'messages/m1/employees/u1'], false],
      ['signed out', [null, 'read', 'messages/m1/a.pdf'], false],
      ['own folder still', [{ uid: 'u2' }, 'write', 'employees/u2/profile_pic'], true],
    ];
    for (const [name, args, expected] of cases) assert.equal(authorize(...args), expected, name);
  });
});

describe("one worker's uploads are bounded", () => {
  const KiB = 1024;
  // Quota aside, the base values are wide enough to stay out of the way: no free-space floor and a
  // burst of 100. A test that overrides one bound therefore runs into that bound and not another.
  const limits = (overrides: Partial<StorageLimits>): StorageLimits => ({
    quotaBytesPerUser: 100 * KiB,
    minFreeDiskBytes: 0,
    uploadBurst: 100,
    uploadsPerMinute: 60,
    ...overrides,
  });
  const put = (h: Harness, token: string, target: string, bytes: number) =>
    h.request('PUT', `/files/${target}`, { token, body: Buffer.alloc(bytes, 1) });
  const staffToken = (h: Harness) => readFileSync(path.join(h.dataDir, 'staff_token'), 'utf8');

  test('the quota counts what a worker stores; a replacement frees the old bytes', async () => {
    const h = await startHarness({ filesMaxBytes: 64 * KiB, storageLimits: limits({}) });
    try {
      const worker = await h.phoneSession('+573003000011');
      const other = await h.phoneSession('+573003000012');
      const mine = (name: string) => `employees/${worker.user.uid}/documents/${name}`;
      // The steps build on each other, in KiB: 60 + 30 = 90 fits in 100, and 20 more would make
      // 110. Replacing `a` leaves out its old 60, so 30 + 64 = 94 fits. The staff file has no
      // owner although it lies in the worker's folder, so the worker stays at 94, and 7 more would
      // make 101. No file is larger than the 64 KiB file limit, which leaves the quota as the
      // reason for each 413.
      const steps: [string, string, string, number, number][] = [
        ['first file', worker.idToken, mine('a'), 60 * KiB, 200],
        ['second file, within the quota', worker.idToken, mine('b'), 30 * KiB, 200],
        ['a third past the quota', worker.idToken, mine('c'), 20 * KiB, 413],
        ['replacing a file counts only the new bytes', worker.idToken, mine('a'), 64 * KiB, 200],
        [
          'another worker has a quota of their own',
          other.idToken,
          `employees/${other.user.uid}/x`,
          60 * KiB,
          200,
        ],
        ['staff uploads count against nobody', staffToken(h), mine('from_staff'), 64 * KiB, 200],
        ['still full for the worker', worker.idToken, mine('c'), 7 * KiB, 413],
      ];
      for (const [name, token, target, bytes, status] of steps) {
        const reply = await put(h, token, target, bytes);
        assert.equal(reply.status, status, `${name}: ${reply.text}`);
        if (status === 413) {
          assert.equal(errorCode(reply), 'resource-exhausted', name);
          // A body over the file size limit is answered with 413 as well, so the text is checked
          // to tell the two apart. 100 KiB is 102,400 bytes.
          assert.match(reply.text, /storage quota of 102400 bytes is used up/);
        }
      }
      assert.equal(h.services.files.urlOf(mine('c')), null);
      const onDisk = readdirSync(path.join(h.dataDir, 'files'));
      // The four are the worker's `a` and `b`, the other worker's `x` and the staff's file. The
      // first version of `a` went when it was replaced.
      assert.equal(onDisk.length, 4, 'refused uploads leave nothing behind');
    } finally {
      await h.close();
    }
  });

  test('a chunked body of unknown length is stopped at the quota', async () => {
    const h = await startHarness({ filesMaxBytes: 64 * KiB, storageLimits: limits({}) });
    try {
      const worker = await h.phoneSession('+573003000013');
      const first = await put(h, worker.idToken, `employees/${worker.user.uid}/a`, 60 * KiB);
      assert.equal(first.status, 200);
      // 60 KiB are stored, so 40 remain. Six chunks of 8 KiB make 48, which is below the 64 KiB
      // file limit but past the quota. With no declared length the upload is let in at first, and
      // `budget.add` has to stop it partway.
      const chunked = await rawRequest(
        h.baseUrl,
        'PUT',
        `/files/employees/${worker.user.uid}/b`,
        { authorization: `Bearer ${worker.idToken}` },
        Array.from({ length: 6 }, () => Buffer.alloc(8 * KiB, 7)),
      );
      assert.equal(chunked.status, 413, chunked.body);
      assert.equal(h.services.files.urlOf(`employees/${worker.user.uid}/b`), null);
      assert.equal(readdirSync(path.join(h.dataDir, 'files')).length, 1);
    } finally {
      await h.close();
    }
  });

  test('uploads at the same time cannot store more than the quota between them', async () => {
    const h = await startHarness({ filesMaxBytes: 64 * KiB, storageLimits: limits({}) });
    try {
      const worker = await h.phoneSession('+573003000016');
      // Each upload is 56 KiB, so one fits in the quota of 100 KiB and two would need 112.
      // Checking only what is already stored would let all three in, since none is recorded when
      // they begin.
      const upload = (name: string) =>
        rawRequest(
          h.baseUrl,
          'PUT',
          `/files/employees/${worker.user.uid}/${name}`,
          { authorization: `Bearer ${worker.idToken}` },
          Array.from({ length: 7 }, () => Buffer.alloc(8 * KiB, 7)),
        );
      const replies = await Promise.all([upload('a'), upload('b'), upload('c')]);
      const stored = replies.filter((r) => r.status === 200).length;
      // Which upload wins depends on timing, so the test fixes only the number. The lower bound
      // catches uploads that block each other until none is stored.
      assert.ok(stored >= 1 && stored * 56 * KiB <= 100 * KiB, JSON.stringify(replies));
      // The reply has to agree with the store: `a` has an address exactly when its upload was
      // answered with 200.
      assert.equal(
        h.services.files.urlOf(`employees/${worker.user.uid}/a`) !== null,
        replies[0]?.status === 200,
      );
    } finally {
      await h.close();
    }
  });

  test('uploads past the rate get 429 until time gives some back', async () => {
    const h = await startHarness({
      storageLimits: limits({ uploadBurst: 2, uploadsPerMinute: 6 }),
    });
    try {
      const worker = await h.phoneSession('+573003000014');
      const target = `employees/${worker.user.uid}/profile_pic`;
      const statuses: number[] = [];
      for (let i = 0; i < 3; i++) statuses.push((await put(h, worker.idToken, target, 10)).status);
      // Six uploads a minute give one back every 10 seconds. The burst of 2 is spent by the first
      // two uploads and the third gets 429; moving the harness clock on by 10,000 ms frees one, so
      // the next passes and the one after is refused again. No real time has to pass.
      h.clock.advance(10_000);
      statuses.push((await put(h, worker.idToken, target, 10)).status);
      statuses.push((await put(h, worker.idToken, target, 10)).status);
      assert.deepEqual(statuses, [200, 200, 429, 200, 429]);
      const staff = staffToken(h);
      // Five in a row would exceed the burst of 2, but staff uploads have no owner to count
      // against.
      for (let i = 0; i < 5; i++) assert.equal((await put(h, staff, target, 10)).status, 200);
    } finally {
      await h.close();
    }
  });

  test('no upload is taken while the disk is below its free-space floor', async () => {
    // No disk has this many bytes free, so the floor is never met, whatever machine runs the test.
    const h = await startHarness({
      storageLimits: limits({ minFreeDiskBytes: Number.MAX_SAFE_INTEGER }),
    });
    try {
      const worker = await h.phoneSession('+573003000015');
      const cases: [string, string][] = [
        ['worker', worker.idToken],
        ['staff', staffToken(h)],
      ];
      for (const [name, token] of cases) {
        const reply = await put(h, token, `employees/${worker.user.uid}/a`, 10);
        assert.equal(reply.status, 507, name);
        assert.equal(errorCode(reply), 'resource-exhausted', name);
      }
      // A call from inside the server does not get round the floor: `putFile` has no owner to
      // charge, yet it still passes through `UploadLimits.begin`.
      await assert.rejects(
        h.services.files.putFile(`employees/${worker.user.uid}/b`, Buffer.alloc(1), 'text/plain'),
        /short of disk space/,
      );
      // The refusal comes before a temporary file is opened, so the folder is still empty.
      assert.deepEqual(readdirSync(path.join(h.dataDir, 'files')), []);
    } finally {
      await h.close();
    }
  });

  test('settings: defaults and values from the environment', () => {
    assert.deepEqual(loadStorageLimits({}), {
      quotaBytesPerUser: 200 * 1024 * 1024,
      minFreeDiskBytes: 256 * 1024 * 1024,
      uploadBurst: 30,
      uploadsPerMinute: 30,
    });
    assert.equal(loadStorageLimits({ FILES_QUOTA_BYTES_PER_USER: '1000' }).quotaBytesPerUser, 1000);
    // A quota of zero is an error and does not mean "no limit". The message has to name the
    // setting, so that whoever starts the backend can find it.
    assert.throws(() => loadStorageLimits({ FILES_QUOTA_BYTES_PER_USER: '0' }), /QUOTA/);
  });
});
