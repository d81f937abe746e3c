// The seeding command against the Firestore and Auth emulators: the documents it leaves are the
// ones the local backend's builders make, a second run leaves them as they were, and a request
// reaches the worker or nothing is written. Runs only while both emulators' variables are set.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import type { App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import type { DocumentReference, Firestore } from 'firebase-admin/firestore';
import { buildCountries } from '../../../backend/src/staff/demo/countries';
import { buildGeneralInfo } from '../../../backend/src/staff/demo/general';
import { seedDemo } from '../../../backend/src/staff/demo/seed';
import { demoWorkerPhone } from '../../../backend/src/staff/demo/worker';
import type { DocData, Write } from '../../../backend/src/store';
import { fromAdminMap } from './admin-values';
import { AssetLinks } from './files';
import { runSeed } from './seed';

const firestoreHost = process.env['FIRESTORE_EMULATOR_HOST'];
const authHost = process.env['FIREBASE_AUTH_EMULATOR_HOST'];
const skip =
  firestoreHost === undefined || authHost === undefined
    ? 'needs FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST (node scripts/hosted_contract.mjs sets them)'
    : false;
const assetsUrl = 'http://127.0.0.1:8080';
// 2026-03-10 08:30 in Bogotá: the demo's dates follow it.
const now = Date.parse('2026-03-10T13:30:00Z');

interface Run {
  code: number;
  out: string[];
  err: string[];
}

async function seed(project: string, ...argv: string[]): Promise<Run> {
  const run: Run = { code: -1, out: [], err: [] };
  run.code = await runSeed(['--project', project, ...argv], process.env, {
    out: (line) => run.out.push(line),
    err: (line) => run.err.push(line),
    now: () => now,
  });
  return run;
}

/** Empties one project of both emulators. */
async function wipe(project: string): Promise<void> {
  const documents = `http://${firestoreHost}/emulator/v1/projects/${project}/databases/(default)/documents`;
  const accounts = `http://${authHost}/emulator/v1/projects/${project}/accounts`;
  for (const url of [documents, accounts]) {
    const answer = await fetch(url, { method: 'DELETE' });
    assert.ok(answer.ok, `DELETE ${url}: ${answer.status}`);
  }
}

/** Every document of the project, by path, as the local store holds values. */
async function dump(db: Firestore): Promise<Map<string, DocData>> {
  const docs = new Map<string, DocData>();
  const walk = async (refs: DocumentReference[]) => {
    for (const ref of refs) {
      const snapshot = await ref.get();
      const data = snapshot.data();
      if (data !== undefined) docs.set(ref.path, fromAdminMap(data));
      for (const sub of await ref.listCollections()) await walk(await sub.listDocuments());
    }
  };
  for (const collection of await db.listCollections()) await walk(await collection.listDocuments());
  return new Map([...docs].sort(([a], [b]) => a.localeCompare(b)));
}

describe('seeding a hosted project on the emulators', { skip }, () => {
  const project = 'demo-zuvi-seed';
  let app: App;
  let db: Firestore;

  before(() => {
    app = initializeApp({ projectId: project }, 'seed-test');
    db = getFirestore(app);
  });
  after(async () => {
    await deleteApp(app);
  });

  describe('company data', () => {
    before(() => wipe(project));

    test('writes the general configuration and the countries the local builders make, nothing else', async () => {
      const run = await seed(project);
      assert.equal(run.code, 0, run.err.join('\n'));
      const expected = new Map<string, DocData>([['info/general', buildGeneralInfo(assetsUrl)]]);
      for (const [id, data] of Object.entries(buildCountries(assetsUrl))) {
        expected.set(`countries_info/${id}`, data);
      }
      assert.deepEqual(
        await dump(db),
        new Map([...expected].sort(([a], [b]) => a.localeCompare(b))),
      );
    });

    test('the countries the app can start with: enabled, among them area code "506" with banks, jobs and documents', async () => {
      const enabled = await db.collection('countries_info').where('enabled', '==', true).get();
      const byCode = new Map(enabled.docs.map((d) => [d.get('area_code') as string, d.data()]));
      assert.deepEqual([...byCode.keys()].sort(), ['506', '57']);
      const costaRica = byCode.get('506');
      assert.ok(costaRica !== undefined);
      assert.ok((costaRica['banks'] as unknown[]).length > 0);
      assert.ok(Object.keys(costaRica['jobs_fares'] as object).length > 0);
      assert.ok(Object.keys(costaRica['required_docs'] as object).length > 0);
    });

    test('a second run leaves the same documents', async () => {
      const before = await dump(db);
      const run = await seed(project);
      assert.equal(run.code, 0, run.err.join('\n'));
      assert.deepEqual(await dump(db), before);
    });
  });

  describe('--demo', () => {
    let uid = '';
    before(() => wipe(project));

    test("writes the documents the local demo loader writes, with the worker's phone account", async () => {
      const run = await seed(project, '--demo');
      assert.equal(run.code, 0, run.err.join('\n'));
      uid = (await getAuth(app).getUserByPhoneNumber(demoWorkerPhone)).uid;
      assert.ok(
        run.out.some((line) => line.includes(`(uid ${uid})`)),
        run.out.join('\n'),
      );

      // The same loader into a recorder, with the same moment, account and file links.
      const recorded: Write[] = [];
      const links = new AssetLinks(assetsUrl);
      await seedDemo(
        {
          baseUrl: assetsUrl,
          get: async (path) => ({
            path,
            id: path.split('/').pop() ?? '',
            exists: false,
            data: null,
            version: 0,
          }),
          commit: async (writes) => void recorded.push(...writes),
          putFile: (path, bytes) => links.put(path, bytes),
          ensurePhoneAccount: async () => uid,
        },
        { now },
      );
      const expected = new Map(
        recorded.map((w) => [w.path, 'data' in w ? (w.data as DocData) : {}] as const),
      );
      const stored = await dump(db);
      assert.deepEqual(
        [...stored.keys()],
        [...expected.keys()].sort((a, b) => a.localeCompare(b)),
      );
      for (const [path, data] of expected) assert.deepEqual(stored.get(path), data, path);
      const worker = stored.get(`employees/${uid}`);
      assert.equal(worker?.['uid'], uid);
    });

    test('a second run keeps the loaded demo as it is and says so', async () => {
      const before = await dump(db);
      const run = await seed(project, '--demo');
      assert.equal(run.code, 0, run.err.join('\n'));
      assert.match(run.out.join('\n'), /already loaded and was kept as it is/);
      assert.deepEqual(await dump(db), before);
      assert.equal((await getAuth(app).listUsers()).users.length, 1);
    });

    test('--force loads it again over the earlier load, on the same account', async () => {
      const run = await seed(project, '--demo', '--force');
      assert.equal(run.code, 0, run.err.join('\n'));
      const marker = (await db.doc('_seed/demo').get()).data();
      assert.equal(marker?.['forced'], true);
      assert.equal(marker?.['worker_uid'], uid);
      assert.equal((await getAuth(app).listUsers()).users.length, 1);
    });

    describe('--request', () => {
      const options = [
        '--in',
        '20',
        '--hours',
        '4',
        '--lat',
        '4.6546',
        '--lng',
        '-74.0568',
        '--pay',
        '50000',
      ];
      const requests = async () => (await db.collection('requests').get()).docs.map((d) => d.id);

      test('creates a pending request of the event for the worker', async () => {
        const before = await requests();
        const run = await seed(
          project,
          '--request',
          uid,
          '--event',
          'demo-evento-boda',
          '--job',
          'mesero',
          ...options,
          '--id',
          'feed-1',
        );
        assert.equal(run.code, 0, run.err.join('\n'));
        assert.deepEqual((await requests()).sort(), [...before, 'feed-1'].sort());
        const request = fromAdminMap((await db.doc('requests/feed-1').get()).data() ?? {});
        assert.equal((request['employee_info'] as DocData)['uid'], uid);
        assert.equal(request['event_id'], 'demo-evento-boda');
        const details = request['details'] as DocData;
        assert.equal(details['status'], 1);
        assert.deepEqual(details['job'], { value: 'mesero', name: 'Mesero' });
        assert.equal(
          (details['start_date'] as { toMillis(): number }).toMillis(),
          now + 20 * 60_000,
        );
      });

      const refused: [string, string[], number, RegExp][] = [
        [
          'a worker without a record',
          ['--request', 'nobody', '--event', 'demo-evento-boda', '--job', 'mesero'],
          1,
          /No employee record at employees\/nobody/,
        ],
        [
          'an event that is not there',
          ['--request', '<uid>', '--event', 'no-such-event', '--job', 'mesero'],
          1,
          /No event at events\/no-such-event/,
        ],
        [
          'a job of another country',
          ['--request', '<uid>', '--event', 'demo-evento-boda', '--job', 'salonero'],
          1,
          /No job "salonero" in Colombia/,
        ],
        [
          'an id already taken',
          [
            '--request',
            '<uid>',
            '--event',
            'demo-evento-boda',
            '--job',
            'mesero',
            '--id',
            'feed-1',
          ],
          1,
          /already exists at requests\/feed-1/,
        ],
        [
          'a missing event option',
          ['--request', '<uid>', '--job', 'mesero'],
          2,
          /--event is required/,
        ],
      ];
      for (const [name, argv, code, message] of refused) {
        test(`refused, nothing written: ${name}`, async () => {
          const before = await dump(db);
          const run = await seed(
            project,
            ...argv.map((a) => (a === '<uid>' ? uid : a)),
            ...options,
          );
          assert.equal(run.code, code, run.out.join('\n'));
          assert.match(run.err.join('\n'), message);
          assert.deepEqual(await dump(db), before);
        });
      }
    });
  });
});
