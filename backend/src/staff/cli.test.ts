/*
 * Runs staff commands inside the test process through `runCli`, against one backend started for
 * the whole suite, and then reads that backend's store, accounts and outbox directly to see what
 * each command really did. The tests depend on their order: the seed test finds the worker uid the
 * later ones use, and the client, event, request and message created on the way are reused for the
 * id collisions further down. The clock is frozen at one moment, so computed dates can be compared
 * exactly.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { DocData, GeoPoint, Timestamp, Value } from '../store';
import type { RunningBackend } from './__tests__/backend';
import { startBackend } from './__tests__/backend';
import { readDemoAsset } from './demo/assets';
import { runCli } from './run';

/**
 * Follows a dotted path through nested maps, so `details.job.name` reads `details`, then `job`,
 * then `name`. A missing document or a null or absent step gives undefined instead of throwing,
 * which makes the assertion fail with a readable difference.
 */
const field = (data: DocData | null | undefined, dotted: string): Value | undefined =>
  dotted
    .split('.')
    .reduce<Value | undefined>((v, k) => (v as DocData | undefined)?.[k], data ?? undefined);

describe('staff CLI against a running backend', () => {
  let backend: RunningBackend;
  let files: string;
  // Filled in by the seed test from the CLI's output. If that test is skipped or fails early, this
  // stays empty and the tests that pass it as a worker fail too.
  let workerUid = '';
  // Taken once and handed to the commands as their clock, so expected start, unlock and message
  // dates can be worked out from the same value.
  const now = Date.now();

  /** Runs a command line the way `npm run staff --` does; answers its exit code and output. */
  const staff = async (...argv: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    // The address and data folder are appended to whatever the test passes, and `env` is empty so
    // that settings on the developer's machine play no part. `cwd` is the temporary folder, which
    // is why attachments can be given by bare file name.
    const code = await runCli([...argv, '--url', backend.baseUrl, '--data-dir', backend.dataDir], {
      out: (l) => out.push(l),
      err: (l) => err.push(l),
      env: {},
      cwd: files,
      context: { now: () => now },
    });
    return { code, out: out.join('\n'), err: err.join('\n') };
  };
  // An unfiltered query, used to show that refused commands added no document.
  const count = (collection: string) =>
    backend.store.query({ collection, filters: [], orderBy: [] }).length;

  before(async () => {
    backend = await startBackend();
    files = mkdtempSync(path.join(tmpdir(), 'staff-files-'));
  });
  after(async () => {
    await backend.stop();
    rmSync(files, { recursive: true, force: true });
  });

  test('seed loads the demo data once and names the demo worker', async () => {
    const first = await staff('seed');
    assert.equal(first.code, 0, first.err);
    // The uid is read from the printed text, so the wording "uid ..." in the seed output is
    // something this suite relies on.
    const uid = /uid (\w+)/.exec(first.out)?.[1];
    assert.ok(uid !== undefined, first.out);
    workerUid = uid;
    assert.match(first.out, /\+573001234567/);
    assert.match(first.out, /_dev\/outbox/);
    // The phone number has twelve digits in a row, so this pattern for exactly six does not trip
    // over it.
    assert.doesNotMatch(first.out, /\b\d{6}\b/, 'the SMS code is not printed');
    assert.equal(backend.services.auth.getUser(uid)?.phoneNumber, '+573001234567');
    // Status 1 is the one approve-worker later prints as "active".
    assert.equal(field(backend.store.get(`employees/${uid}`).data, 'account_info.status'), 1);

    const again = await staff('seed');
    assert.equal(again.code, 1);
    assert.match(again.err, /already loaded; use --force/);
    const forced = await staff('seed', '--force');
    assert.equal(forced.code, 0, forced.err);
    // A forced seed must keep the same uid: `workerUid` was taken from the first run and is used
    // until the end of the suite.
    assert.match(forced.out, new RegExp(`uid ${uid}`));
  });

  test('the seeded links answer: bank logos, terms and attachments', async () => {
    // The links are read from the seeded documents and then fetched, so both the stored address
    // and the route that serves it are tested.
    const colombia = backend.store.get('countries_info/colombia').data;
    const logo = (field(colombia, 'banks') as DocData[])[0]?.['logo'] as string;
    const terms = field(backend.store.get('info/general').data, 'terms_url') as string;
    const message = backend.store.get('messages/demo-mensaje-turnos').data;
    const [excel] = field(message, 'attached_files_urls') as string[];
    for (const [url, type] of [
      [logo, 'image/png'],
      [terms, 'application/pdf'],
      [excel ?? '', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ] as const) {
      const response = await fetch(url);
      assert.equal(response.status, 200, url);
      assert.equal(response.headers.get('content-type'), type);
    }
    const bytes = Buffer.from(await (await fetch(excel ?? '')).arrayBuffer());
    assert.deepEqual(bytes, readDemoAsset('turnos.xlsx').bytes);
    // The slash is written as %2F because `fetch` would resolve a plain `../` before sending, and
    // the server would not see it. The other two are a file that does not exist and a path without
    // a file name.
    for (const missing of ['..%2Fservices.sqlite', 'banks/nope.png', 'banks']) {
      assert.equal((await fetch(`${backend.baseUrl}/demo-assets/${missing}`)).status, 404, missing);
    }
    // The app's default terms link leads to the demo terms, not to the web app's fallback page.
    const termsPage = await fetch(`${backend.baseUrl}/terminos-y-condiciones/`);
    assert.equal(termsPage.headers.get('content-type'), 'application/pdf');
    assert.deepEqual(
      Buffer.from(await termsPage.arrayBuffer()),
      readDemoAsset('terminos.pdf').bytes,
    );
  });

  // The three commands build on each other: the event needs the client, and the request needs the
  // event and the seeded worker. Later tests expect all three documents to exist.
  test('client, event and request: a request assigned to the worker, starting in N minutes', async () => {
    const client = await staff(
      'create-client',
      '--name',
      'Hotel Prueba',
      '--country',
      'Colombia',
      '--id',
      'hotel-prueba',
      '--ended',
      '7',
    );
    assert.equal(client.code, 0, client.err);
    const event = await staff(
      'create-event',
      '--client',
      'hotel-prueba',
      '--needed',
      '2',
      '--id',
      'evento-prueba',
    );
    assert.equal(event.code, 0, event.err);
    const created = await staff(
      'create-request',
      '--worker',
      workerUid,
      '--event',
      'evento-prueba',
      '--in',
      '30',
      '--hours',
      '4',
      '--lat',
      '4.65',
      '--lng',
      '-74.05',
      '--job',
      'bartender',
      '--pay',
      '56000',
      '--id',
      'solicitud-prueba',
    );
    assert.equal(created.code, 0, created.err);
    const request = backend.store.get('requests/solicitud-prueba').data;
    assert.equal(field(request, 'employee_info.id'), workerUid);
    assert.equal(field(request, 'details.status'), 1);
    // The job was typed as `bartender`; the stored name is spelled with a capital.
    assert.equal(field(request, 'details.job.name'), 'Bartender');
    // Compared strictly with a number, so an amount stored as text would fail here.
    assert.equal(field(request, 'details.fare.total_to_pay_employee'), 56000);
    assert.equal(field(request, 'client_info.name'), 'Hotel Prueba');
    const start = field(request, 'details.start_date') as Timestamp;
    const end = field(request, 'details.end_date') as Timestamp;
    // The start is counted from the beginning of the current minute: at 10:07:42, `--in 30` gives
    // 10:37:00 and not 10:37:42.
    assert.equal(start.toMillis(), Math.floor(now / 60_000) * 60_000 + 30 * 60_000);
    // Four hours are 14,400,000 ms, measured from the rounded start.
    assert.equal(end.toMillis() - start.toMillis(), 4 * 3_600_000);
    assert.equal((field(request, 'details.location.position') as GeoPoint).latitude, 4.65);
    assert.equal(
      field(backend.store.get('events/evento-prueba').data, 'employees_info.employees_needed'),
      2,
    );
  });

  test('bad input is refused with a clear message and writes nothing', async () => {
    // Taken before the refused commands run; the same count afterwards shows that none of them
    // added a request.
    const requests = count('requests');
    // Each case holds the arguments, the expected exit code and the expected message. Code 2
    // stands for arguments that are wrong in themselves, code 1 for a refusal that depends on what
    // the backend holds, such as an unknown job or a taken id. The two cases with worker `nadie`
    // pin the order of the checks: with `--hours x` the answer is 2 about the hours, and only with
    // valid hours does it become 1 for the missing employee record. Arguments are therefore
    // checked before that lookup.
    const cases: [string[], number, RegExp][] = [
      [
        [
          'create-request',
          '--worker',
          workerUid,
          '--event',
          'evento-prueba',
          '--in',
          '30',
          '--hours',
          '4',
          '--lat',
          '4.6',
          '--lng',
          '-74',
          '--job',
          'astronauta',
          '--pay',
          '1',
        ],
        1,
        /No job "astronauta" in Colombia; its jobs are: .*mesero/,
      ],
      [
        [
          'create-request',
          '--worker',
          workerUid,
          '--event',
          'evento-prueba',
          '--in',
          '30',
          '--hours',
          '4',
          '--lat',
          '123',
          '--lng',
          '-74',
          '--job',
          'mesero',
          '--pay',
          '1',
        ],
        2,
        /--lat must be a number from -90 to 90/,
      ],
      [
        [
          'create-request',
          '--worker',
          'nadie',
          '--event',
          'evento-prueba',
          '--in',
          '30',
          '--hours',
          'x',
          '--lat',
          '4',
          '--lng',
          '-74',
          '--job',
          'mesero',
          '--pay',
          '1',
        ],
        2,
        /--hours must be a number, not "x"/,
      ],
      [
        [
          'create-request',
          '--worker',
          'nadie',
          '--event',
          'evento-prueba',
          '--in',
          '30',
          '--hours',
          '2',
          '--lat',
          '4',
          '--lng',
          '-74',
          '--job',
          'mesero',
          '--pay',
          '1',
        ],
        1,
        /No employee record at employees\/nadie/,
      ],
      [['create-request', '--worker', workerUid], 2, /--event is required/],
      [
        ['create-event', '--client', 'no-existe', '--needed', '1'],
        1,
        /No client at clients\/no-existe/,
      ],
      [
        ['create-client', '--name', 'X', '--country', 'Perú'],
        1,
        /No country named "Perú"; the countries are: .*Colombia/,
      ],
      [['set-general', 'min_meters_to_mark_arrival', '{oops'], 2, /not valid JSON/],
      [['set-general', 'a..b', '1'], 2, /is not a key/],
      [['outbox', '--kind', 'fax'], 2, /--kind must be one of sms, email, push/],
      [
        [
          'create-message',
          '--title',
          't',
          '--body',
          'b',
          '--to',
          workerUid,
          '--attach',
          'virus.exe',
        ],
        2,
        /cannot attach "virus.exe"/,
      ],
      [
        ['create-client', '--name', 'Otro', '--country', 'Colombia', '--id', 'hotel-prueba'],
        1,
        /A client already exists at clients\/hotel-prueba; it and its files were left as they are/,
      ],
      [
        ['create-event', '--client', 'hotel-prueba', '--needed', '1', '--id', 'evento-prueba'],
        1,
        /An event already exists at events\/evento-prueba/,
      ],
      [
        [
          'create-request',
          '--worker',
          workerUid,
          '--event',
          'evento-prueba',
          '--in',
          '30',
          '--hours',
          '4',
          '--lat',
          '4.6',
          '--lng',
          '-74',
          '--job',
          'mesero',
          '--pay',
          '50000',
          '--id',
          'solicitud-prueba',
        ],
        1,
        /A request already exists at requests\/solicitud-prueba/,
      ],
      [['seed', '--colour', 'red'], 2, /unknown option --colour/],
      [['launch-rocket'], 2, /Unknown command "launch-rocket"/],
    ];
    // One after another on the shared backend; the arguments are part of the failure message,
    // since all cases sit in a single test.
    for (const [argv, code, message] of cases) {
      const result = await staff(...argv);
      assert.equal(result.code, code, `${argv.join(' ')}: ${result.err}`);
      assert.match(result.err, message);
    }
    assert.equal(count('requests'), requests);
    // The case that reused the id `hotel-prueba` carried the name "Otro", so the old name shows
    // that the first client was not overwritten.
    assert.equal(field(backend.store.get('clients/hotel-prueba').data, 'name'), 'Hotel Prueba');
  });

  test('create-message uploads the attachments under the naming conventions', async () => {
    // The name has spaces and an accent on purpose, to exercise the conversion checked below. Both
    // files go into the folder that `staff` passes as `cwd`.
    writeFileSync(path.join(files, 'Plano del salón.png'), readDemoAsset('mapa-evento.png').bytes);
    writeFileSync(path.join(files, 'acta.pdf'), readDemoAsset('circular.pdf').bytes);
    const result = await staff(
      'create-message',
      '--title',
      'Plano',
      '--body',
      'Adjunto',
      '--to',
      workerUid,
      '--attach',
      'Plano del salón.png',
      '--attach',
      'acta.pdf',
      '--id',
      'mensaje-prueba',
    );
    assert.equal(result.code, 0, result.err);
    const message = backend.store.get('messages/mensaje-prueba').data;
    const urls = field(message, 'attached_files_urls') as string[];
    // Spaces become underscores and the accent is kept, so the pattern accepts it both raw and
    // percent-encoded. The original name stands between `image-key-` or `pdf-key-` and `-key-`,
    // followed by the extension, and the links keep the order of the --attach options.
    assert.match(
      urls[0] ?? '',
      /\/messages\/mensaje-prueba\/image-key-Plano_del_sal(%C3%B3|ó)n-key-\.png\?token=/,
    );
    assert.match(urls[1] ?? '', /\/pdf-key-acta-key-\.pdf\?token=/);
    // Fetched with nothing but the link itself: the token in its query has to be enough for the
    // download.
    const downloaded = Buffer.from(await (await fetch(urls[1] ?? '')).arrayBuffer());
    assert.deepEqual(downloaded, readDemoAsset('circular.pdf').bytes);
    const recipient = backend.store.get(`messages/mensaje-prueba/employees/${workerUid}`).data;
    // A deep comparison, so an extra field in the recipient's record would fail as well as a
    // missing one.
    assert.deepEqual(recipient, { employee_id: workerUid, is_visible: true, is_read: false });
    // Moving the moment back five hours and reading its UTC parts gives the calendar day at offset
    // -5, whatever time zone the test machine uses. At 03:00 UTC on 2 March it is still 22:00 on 1
    // March, so the text starts with "1-3-". Months count from 0, hence the + 1, and nothing is
    // padded with zeros.
    const day = new Date(now - 5 * 3_600_000);
    assert.equal(
      field(message, 'formatted_date'),
      `${day.getUTCDate()}-${day.getUTCMonth() + 1}-${day.getUTCFullYear()}`,
    );
  });

  test('create-message again with a taken --id is refused and leaves the first one whole', async () => {
    writeFileSync(path.join(files, 'otro.pdf'), Buffer.from('%PDF-1.4 not the first file'));
    // Inside this test `before` is the earlier snapshot and hides the hook imported from
    // node:test.
    const before = backend.store.get('messages/mensaje-prueba');
    const urls = field(before.data, 'attached_files_urls') as string[];
    // `acta.pdf` is attached again because it maps to the stored name the first message already
    // uses. An upload made ahead of the id check would land on that message's file.
    const again = await staff(
      'create-message',
      '--title',
      'Otro',
      '--body',
      'Otro',
      '--to',
      workerUid,
      '--attach',
      'acta.pdf',
      '--attach',
      'otro.pdf',
      '--id',
      'mensaje-prueba',
    );
    // Shows the normal output on failure, because a run that wrongly succeeded would have nothing
    // useful in `err`.
    assert.equal(again.code, 1, again.out);
    assert.match(
      again.err,
      /already exists at messages\/mensaje-prueba; it and its files were left/,
    );
    // The version is compared as well as the files, so a write to the message document itself is
    // looked for too.
    assert.equal(backend.store.get('messages/mensaje-prueba').version, before.version);
    // The first message's links still download its own files.
    const pdf = Buffer.from(await (await fetch(urls[1] ?? '')).arrayBuffer());
    assert.deepEqual(pdf, readDemoAsset('circular.pdf').bytes);
    // The image was not part of the second run, and its link must go on working too.
    assert.equal((await fetch(urls[0] ?? '')).status, 200);
  });

  test('set-general changes one key, also inside a map', async () => {
    // The argument is parsed as JSON, so the store holds the number 350 and not the text "350".
    assert.equal((await staff('set-general', 'min_meters_to_mark_arrival', '350')).code, 0);
    const nested = await staff('set-general', 'updates_info.force', 'true');
    assert.equal(nested.code, 0, nested.err);
    const general = backend.store.get('info/general').data;
    assert.equal(field(general, 'min_meters_to_mark_arrival'), 350);
    assert.equal(field(general, 'updates_info.force'), true);
    // The neighbouring key in the same map must survive: a dotted key changes one entry and does
    // not replace `updates_info` as a whole.
    assert.equal(field(general, 'updates_info.lastest_version'), '1.0.0');
  });

  test('send-push reaches the outbox, and outbox prints it', async () => {
    const pushed = await staff(
      'send-push',
      '--uid',
      workerUid,
      '--title',
      'Nueva solicitud',
      '--body',
      'Revisa la app',
      '--data',
      'tipo=solicitud',
    );
    assert.equal(pushed.code, 0, pushed.err);
    // No device is registered for the worker, yet the push is still recorded in the outbox, where
    // the next command finds it.
    assert.match(pushed.out, /0 device id\(s\)/);
    const listed = await staff('outbox', '--kind', 'push', '--json');
    const items = JSON.parse(listed.out) as { kind: string; to: string; subject?: string }[];
    // The whole list is compared, so this must be the only push in the outbox. A test added
    // earlier that sends one would break it.
    assert.deepEqual(
      items.map((i) => [i.kind, i.to, i.subject]),
      [['push', workerUid, 'Nueva solicitud']],
    );
  });

  test('disable-account stops sign-in; --enable lets it in again', async () => {
    const disabled = await staff('disable-account', workerUid);
    assert.equal(disabled.code, 0, disabled.err);
    assert.match(disabled.out, /is now disabled/);
    assert.equal(backend.services.auth.getUser(workerUid)?.disabled, true);
    // A disabled account still gets a code; the refusal comes only at sign-in.
    const { verificationId } = backend.services.auth.sendPhoneCode('+573001234567');
    // Takes the first outbox entry as the message just sent, although the push from the previous
    // test is in there as well. Without six digits in it the code would be empty.
    const code = /(\d{6})/.exec(backend.services.outbox.list()[0]?.text ?? '')?.[1] ?? '';
    // The real code is used so that the refusal can be pinned on the disabled account and not on a
    // wrong code. Only the `code` property of the error is compared.
    assert.throws(() => backend.services.auth.signInWithPhone(verificationId, code), {
      code: 'user-disabled',
    });
    assert.equal((await staff('disable-account', workerUid, '--enable')).code, 0);
    assert.equal(backend.services.auth.getUser(workerUid)?.disabled, false);
    const unknown = await staff('disable-account', 'nadie');
    assert.equal(unknown.code, 1);
    assert.match(unknown.err, /No such account/);
  });

  test('approve-worker and set-worker-status move the account status; bad input writes nothing', async () => {
    // Hides the node:path module inside this test, so `path.join` is not available here.
    const path = `employees/${workerUid}`;
    // Both helpers read the store again on each call, so they show the state after the latest
    // command.
    const status = () => field(backend.store.get(path).data, 'account_info.status');
    const unlock = () => field(backend.store.get(path).data, 'account_info.unlock_date');

    // The seeded worker is already at status 1, so it is first moved back to 0 to give the
    // approval something to change.
    const registered = await staff('set-worker-status', workerUid, '0');
    assert.equal(registered.code, 0, registered.err);
    assert.equal(status(), 0);
    const approved = await staff('approve-worker', workerUid);
    assert.equal(approved.code, 0, approved.err);
    assert.match(approved.out, /account status 0 \(registered, not approved\) → 1 \(active\)/);
    assert.equal(status(), 1);

    const locked = await staff('set-worker-status', workerUid, '3', '--unlock-in', '48');
    assert.equal(locked.code, 0, locked.err);
    assert.equal(status(), 3);
    // 48 hours are 172,800,000 ms, added to the frozen clock without rounding to the minute,
    // unlike a request's start.
    assert.equal((unlock() as Timestamp).toMillis(), now + 48 * 3_600_000);
    const inactive = await staff('set-worker-status', workerUid, '6');
    assert.match(inactive.out, /the unlock date was left as it was/);
    // Moving to status 6 without --unlock-in keeps the date set for status 3, and the output says
    // so.
    assert.equal((unlock() as Timestamp).toMillis(), now + 48 * 3_600_000);

    // Every case must leave the worker at status 6, set just above. They cover a value past the
    // range, a fraction, missing arguments and a negative delay. The uid containing slashes would
    // point at a deeper document path and is refused as an argument, with code 2.
    const cases: [string[], number, RegExp][] = [
      [
        ['set-worker-status', workerUid, '8'],
        2,
        /<status> must be a whole number from 0 to 7, not "8"/,
      ],
      [['set-worker-status', workerUid, '1.5'], 2, /<status> must be a whole number/],
      [['set-worker-status', workerUid], 2, /<status> is missing/],
      [
        ['set-worker-status', workerUid, '3', '--unlock-in', '-1'],
        2,
        /--unlock-in must be a number from 0/,
      ],
      [['approve-worker', 'nadie'], 1, /No employee record at employees\/nadie/],
      [['approve-worker', `${workerUid}/historical/x`], 2, /is not a worker uid/],
      [['approve-worker'], 2, /<uid> is missing/],
    ];
    for (const [argv, code, message] of cases) {
      const result = await staff(...argv);
      assert.equal(result.code, code, `${argv.join(' ')}: ${result.err}`);
      assert.match(result.err, message);
    }
    assert.equal(status(), 6);
    // Approving an unknown worker must not create a record for it.
    assert.equal(backend.store.get('employees/nadie').exists, false);
    // Puts the worker back to active after the refused cases.
    assert.equal((await staff('approve-worker', workerUid)).code, 0);
  });

  test('without the backend’s staff token every command is refused', async () => {
    // A data folder of its own with a different `staff_token` file, so the CLI reads a token the
    // backend does not know.
    const elsewhere = mkdtempSync(path.join(tmpdir(), 'staff-other-'));
    writeFileSync(path.join(elsewhere, 'staff_token'), 'not-the-token');
    const out: string[] = [];
    const err: string[] = [];
    // Calls `runCli` directly because the `staff` helper adds the backend's own data folder, and
    // with it the right token.
    const code = await runCli(
      ['set-general', 'help_url', '"x"', '--url', backend.baseUrl, '--data-dir', elsewhere],
      { out: (l) => out.push(l), err: (l) => err.push(l), env: {}, cwd: files },
    );
    rmSync(elsewhere, { recursive: true, force: true });
    assert.equal(code, 1);
    assert.match(err.join('\n'), /did not accept the staff token/);
    // The argument `"x"` is JSON for the text x, which is what would be stored had the command
    // gone through.
    assert.notEqual(field(backend.store.get('info/general').data, 'help_url'), 'x');
  });

  test('--help explains every command', async () => {
    const all = await staff('--help');
    // The names are written out by hand, so a new command has to be added here to be covered.
    for (const name of [
      'seed',
      'create-client',
      'create-event',
      'create-request',
      'create-message',
      'set-general',
      'disable-account',
      'approve-worker',
      'set-worker-status',
      'send-push',
      'outbox',
    ]) {
      // With the m flag `^` matches at the start of each line, so the name must open its own line,
      // indented by two spaces. The space after it stops a longer name from matching.
      assert.match(all.out, new RegExp(`^  ${name} `, 'm'));
      const one = await staff(name, '--help');
      assert.equal(one.code, 0);
      assert.match(one.out, new RegExp(`^Usage: npm run staff -- ${name}`));
    }
  });
});
