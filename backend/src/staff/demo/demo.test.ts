/*
 * Checks the demo clock and the demo data set without starting a server. The first suite runs a
 * table of clock calls at fixed instants, chosen so that the local date and the UTC date differ.
 * The second seeds an in-memory store once through the in-process target, then lets its tests read
 * that shared store. The last test loads the data again by force, so it belongs at the end, after
 * the tests that look at the first load.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createAccessRules } from '../../rules';
import { createServices } from '../../services';
import type { Services } from '../../services';
import { DocumentStore, Timestamp } from '../../store';
import type { DocData, Value } from '../../store';
import { inProcessSeedTarget } from '../in-process';
import { DemoClock } from './clock';
import { seedDemo, seedMarkerPath } from './seed';
import { demoWorkerPhone } from './worker';

const hourMs = 3_600_000;

describe('demo clock (Bogotá wall clock)', () => {
  // 8 March 2025, 22:30 in Bogotá is already 9 March in UTC.
  const lateEvening = Date.UTC(2025, 2, 9, 3, 30);
  // Each row holds a test name, a thunk and the expected value. The thunk delays building the
  // clock until its own test runs, so a throw fails that row instead of the whole suite. Worked
  // example: on(1, 8) means 9 March at 08:00 local time, which is 13:00 UTC at five hours behind;
  // with an offset of -6, 8 March at 08:00 becomes 14:00 UTC.
  const cases: [string, () => unknown, unknown][] = [
    ['day key of today', () => new DemoClock(lateEvening).dayKey(), '8-3-2025'],
    ['day key of tomorrow', () => new DemoClock(lateEvening).dayKey(1), '9-3-2025'],
    [
      'day key without leading zeros',
      () => new DemoClock(Date.UTC(2025, 0, 5, 17)).dayKey(),
      '5-1-2025',
    ],
    [
      'local hours of a day',
      () => new DemoClock(lateEvening).on(1, 8).toMillis(),
      Date.UTC(2025, 2, 9, 13),
    ],
    [
      'Costa Rica is an hour behind',
      () => new DemoClock(lateEvening, -6).on(0, 8).toMillis(),
      Date.UTC(2025, 2, 8, 14),
    ],
    [
      'filing of a Saturday evening (Monday-to-Sunday week)',
      () => new DemoClock(lateEvening).filing(Timestamp.fromMillis(lateEvening)),
      { year: 2025, month: 3, week_start: '2025-03-03', week_end: '2025-03-09' },
    ],
    [
      'filing of a Monday morning',
      () => new DemoClock(0).filing(Timestamp.fromMillis(Date.UTC(2025, 2, 10, 13))),
      { year: 2025, month: 3, week_start: '2025-03-10', week_end: '2025-03-16' },
    ],
  ];
  for (const [name, actual, expected] of cases) {
    test(name, () => assert.deepEqual(actual(), expected));
  }
});

/**
 * Walks a dotted path one key at a time, so 'account_info.status' reads account_info and then
 * status. A null document or an absent step gives undefined instead of throwing, which makes the
 * assertion fail with a readable difference.
 */
const field = (data: DocData | null | undefined, dotted: string): Value | undefined =>
  dotted
    .split('.')
    .reduce<Value | undefined>((v, k) => (v as DocData | undefined)?.[k], data ?? undefined);

describe('demo data loaded into an empty backend (in process)', () => {
  const now = Date.UTC(2025, 2, 9, 3, 30); // Saturday 8 March, 22:30 in Bogotá
  let dataDir: string;
  let services: Services;
  let store: DocumentStore;
  let uid: string;

  // Seeding happens once for the suite. The target and the services must share this one store,
  // because the tests read documents from it directly and look up accounts through the services.
  before(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'demo-seed-'));
    store = new DocumentStore();
    services = createServices({
      store,
      dataDir,
      baseUrl: 'http://demo.test',
      // Swallows what the services would print, to keep the test output readable.
      print: () => undefined,
    });
    // The fixed instant makes day keys and request dates predictable, whatever day the tests run
    // on.
    const summary = await seedDemo(inProcessSeedTarget(store, services, 'http://demo.test'), {
      now,
    });
    // The worker's id is known only from the load's summary, and the later queries and paths are
    // built from it.
    uid = summary.workerUid;
  });
  // The services were given dataDir, so they are closed before the directory is deleted.
  after(() => {
    services.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const all = (collection: string) => store.query({ collection, filters: [], orderBy: [] });

  test('the demo worker is a phone account with a record of status 1 in Colombia', () => {
    assert.equal(services.auth.getUser(uid)?.phoneNumber, demoWorkerPhone);
    const record = store.get(`employees/${uid}`).data;
    assert.equal(field(record, 'account_info.status'), 1);
    assert.equal(field(record, 'profile_info.location.country'), 'Colombia');
    // Compares the exact set of top-level keys, so an extra section fails as well as an absent
    // one. Sorting takes insertion order out of the comparison.
    assert.deepEqual(Object.keys(record ?? {}).sort(), [
      'account_info',
      'availability',
      'bank_info',
      'documents',
      'jobs',
      'profile_info',
      'uid',
    ]);
    const approvals = Object.values(field(record, 'documents') as DocData).map(
      (d) => (d as DocData)['approval_status'],
    );
    // The Set drops repeats: the number of documents is free, but each approval status 0, 1 and 2
    // must occur and no other may.
    assert.deepEqual([...new Set(approvals)].sort(), [0, 1, 2]);
  });

  test('two enabled countries in the stored format, with a weekly and a half-month cut', () => {
    const enabled = store.query({
      collection: 'countries_info',
      filters: [{ field: 'enabled', op: '==', value: true }],
      orderBy: [],
    });
    const byCode = Object.fromEntries(enabled.map((c) => [c.data?.['area_code'], c.data]));
    // The codes are strings and sort as text, so '506' comes before '57'.
    assert.deepEqual(Object.keys(byCode).sort(), ['506', '57']);
    assert.equal(byCode['57']?.['short_name'], 'COL');
    assert.equal(byCode['506']?.['short_name'], 'CR');
    assert.equal(field(byCode['57'], 'payments_times.type'), 'weekly');
    assert.notEqual(field(byCode['506'], 'payments_times.type'), 'weekly');
    assert.ok(Object.keys(field(byCode['57'], 'jobs_fares') as DocData).length > 10);
    const docs = Object.values(field(byCode['57'], 'required_docs') as DocData) as DocData[];
    assert.ok(
      docs.some((d) => d['can_expire'] === true) && docs.some((d) => d['can_expire'] === false),
    );
    for (const country of enabled) {
      assert.equal(typeof country.data?.['value'], 'string');
      // Number.isInteger is false for a numeric string, so this checks the stored type as well as
      // the value.
      assert.ok(Number.isInteger(country.data?.['phone_length']));
    }
  });

  test('the configuration has a banner for every status 0 to 7', () => {
    const general = store.get('info/general').data;
    const statuses = Object.values(field(general, 'banner_info') as DocData)
      .map((b) => (b as DocData)['status'])
      .sort();
    // No Set here, so two banners with the same status would fail: there must be exactly eight.
    assert.deepEqual(statuses, [0, 1, 2, 3, 4, 5, 6, 7]);
    assert.equal(Object.keys(field(general, 'updates_info') as DocData).length, 6);
  });

  test("the worker's requests cover every status, around today", () => {
    const requests = store.query({
      collection: 'requests',
      filters: [{ field: 'employee_info.id', op: '==', value: uid }],
      orderBy: [],
    });
    const statuses = [...new Set(requests.map((r) => field(r.data, 'details.status')))].sort();
    assert.deepEqual(statuses, [0, 1, 2, 3, 4, 5, 6]);
    for (const r of requests) {
      const start = (field(r.data, 'details.start_date') as Timestamp).toMillis();
      // Each start must lie less than 96 hours before or after the seeded instant.
      assert.ok(Math.abs(start - now) < 4 * 24 * hourMs, `${r.id} is not around today`);
      for (const key of [
        'client_info',
        'event_id',
        'event_number',
        'year',
        'month',
        'week_start',
        'week_end',
      ]) {
        assert.ok(r.data?.[key] !== undefined, `${r.id} lacks ${key}`);
      }
      // Follows the reference from the request to its event, so a request pointing at an event
      // that was not stored fails.
      assert.ok(store.get(`events/${String(r.data?.['event_id'])}`).exists);
    }
  });

  test("today's messages are addressed to the worker and carry named attachments", () => {
    // The key is the local day: the instant is already 9 March in UTC, yet today's messages are
    // filed under 8 March.
    const today = store.query({
      collection: 'messages',
      filters: [{ field: 'formatted_date', op: '==', value: '8-3-2025' }],
      orderBy: [],
    });
    assert.equal(today.length, 3);
    const urls = today.flatMap((m) => m.data?.['attached_files_urls'] as string[]);
    for (const kind of ['image-', 'pdf-', 'excel-', 'word-']) {
      assert.ok(
        urls.some((u) => u.includes(kind)),
        `no ${kind} attachment`,
      );
    }
    // Each address needs a non-empty part without a slash between two '-key-' separators.
    assert.ok(urls.every((u) => /-key-[^/]+-key-/.test(u)));
    for (const m of today) assert.ok(store.get(`messages/${m.id}/employees/${uid}`).exists);
  });

  test('clients in both countries, featured ones ranked by finished requests', () => {
    const countries = new Set(all('clients').map((c) => c.data?.['country']));
    assert.deepEqual([...countries].sort(), ['Colombia', 'Costa Rica']);
    const authorize = createAccessRules(store);
    const featured = {
      collection: 'clients',
      filters: [{ field: 'country', op: '==' as const, value: 'Colombia' }],
      orderBy: [{ field: 'account_info.total_requests_ended', direction: 'desc' as const }],
      limit: 5,
    };
    // Asks the access rules as the worker, with the same query object that is then run on the
    // store. The literal types kept by 'as const' let one object serve both calls.
    assert.deepEqual(authorize({ uid }, { kind: 'query', query: featured }), { allowed: true });
    assert.equal(store.query(featured).length, 5);
  });

  test('a second load is refused unless forced, and a forced one keeps the worker', async () => {
    const target = inProcessSeedTarget(store, services, 'http://demo.test');
    const marked = store.get(seedMarkerPath).version;
    await assert.rejects(seedDemo(target, { now }), /already loaded/);
    // An unchanged version shows that the refused load did not rewrite the marker.
    assert.equal(store.get(seedMarkerPath).version, marked);
    const again = await seedDemo(target, { now, force: true });
    assert.equal(again.workerUid, uid);
  });
});
