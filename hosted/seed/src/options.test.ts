// The command line and environment the seeding command accepts, and what it refuses before
// opening anything: no emulator is needed.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { parsePlan } from './options';

/**
 * The smallest environment that selects the emulators: the documents and Auth hosts together.
 * Cases about half a pair spell out their own environment instead of removing a key from this one.
 */
const emulators = {
  FIRESTORE_EMULATOR_HOST: '127.0.0.1:8085',
  FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
};
/**
 * Made while the module loads, before a test runs. `mkdtempSync` adds a random suffix, so runs at
 * the same time do not share the file.
 */
const keyFile = join(mkdtempSync(join(tmpdir(), 'seed-options-')), 'key.json');
// An empty JSON object is enough, as the accepted real project below passes with it; nothing here
// signs in.
writeFileSync(keyFile, '{}');
// No gcloud login of the machine's user may count as credentials here.
const noLogin = { CLOUDSDK_CONFIG: join(tmpdir(), 'seed-options-no-gcloud') };
/**
 * Keeps the gcloud override beside the key file, so the key file is what these cases offer as
 * credentials.
 */
const real = { ...noLogin, GOOGLE_APPLICATION_CREDENTIALS: keyFile };
/**
 * Lacks `--job` and `--pay` on purpose: the case that expects "--job is required" passes this list
 * as it is.
 */
const request = ['--event', 'e1', '--in', '20', '--hours', '4', '--lat', '4.6', '--lng', '-74'];
/**
 * The complete set of options; cases append to it to add a single fault or an extra option.
 */
const requestTail = [...request, '--job', 'mesero', '--pay', '50000'];

describe('refused before anything is opened', () => {
  // Each row holds the test's name, the arguments, the whole environment and a pattern for the
  // message. The environment is passed to `parsePlan` directly, so variables set on the machine do
  // not replace it.
  const cases: [string, string[], NodeJS.ProcessEnv, RegExp][] = [
    ['a real project without --project', ['--demo'], real, /without --project/],
    [
      'only the documents emulator',
      [],
      { FIRESTORE_EMULATOR_HOST: '127.0.0.1:8085' },
      /go together/,
    ],
    [
      'only the auth emulator',
      [],
      { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
      /go together/,
    ],
    [
      'only the storage emulator',
      ['--project', 'zuvi-prod'],
      { ...real, FIREBASE_STORAGE_EMULATOR_HOST: '127.0.0.1:9199' },
      /go together/,
    ],
    [
      'an emulator address that is not host:port',
      [],
      { ...emulators, FIRESTORE_EMULATOR_HOST: 'http://x' },
      /host:port/,
    ],
    ['a real project without the assets address', ['--project', 'zuvi-prod'], real, /--assets-url/],
    [
      'a real project with plain http assets',
      ['--project', 'zuvi-prod', '--assets-url', 'http://zuvi.example.co'],
      real,
      /must be https/,
    ],
    [
      'a real project without credentials',
      ['--project', 'zuvi-prod', '--assets-url', 'https://zuvi.example.co'],
      noLogin,
      /No credentials/,
    ],
    [
      'a key file that is not there',
      ['--project', 'zuvi-prod', '--assets-url', 'https://zuvi.example.co'],
      { ...noLogin, GOOGLE_APPLICATION_CREDENTIALS: '/nonexistent/key.json' },
      /does not exist/,
    ],
    ['a project id with a slash', ['--project', 'demo/../x'], emulators, /not a project id/],
    ['a project id too short', ['--project', 'abc'], emulators, /not a project id/],
    [
      'assets with credentials',
      ['--assets-url', 'http://u:p@127.0.0.1:8080'],
      emulators,
      /no query, fragment or credentials/,
    ],
    [
      'assets that are not an address',
      ['--assets-url', 'localhost'],
      emulators,
      /must be an address/,
    ],
    ['assets over ftp', ['--assets-url', 'ftp://127.0.0.1/'], emulators, /http or https/],
    ['--force without --demo', ['--force'], emulators, /--force goes with --demo/],
    [
      'an option given twice',
      ['--project', 'demo-zuvi', '--project', 'demo-other'],
      emulators,
      /given twice/,
    ],
    ['an option without its value', ['--project'], emulators, /needs a value/],
    ['an option followed by another', ['--project', '--demo'], emulators, /needs a value/],
    ['a flag with a value', ['--demo=yes'], emulators, /takes no value/],
    ['an unknown argument', ['--wipe'], emulators, /Unknown argument "--wipe"/],
    [
      "the local CLI's backend address",
      ['--url', 'http://127.0.0.1:8080'],
      emulators,
      /local staff CLI/,
    ],
    ['--worker instead of --request', ['--worker', 'w1'], emulators, /local staff CLI/],
    [
      'a request for a path instead of a uid',
      ['--request', 'employees/w1', ...requestTail],
      emulators,
      /worker's uid/,
    ],
    [
      'a request without its job and pay',
      ['--request', 'w1', ...request],
      emulators,
      /--job is required/,
    ],
    [
      'a request with a latitude off the globe',
      ['--request', 'w1', ...requestTail, '--lat', '91'],
      emulators,
      /--lat/,
    ],
    [
      'a request option unknown to create-request',
      ['--request', 'w1', ...requestTail, '--colour', 'red'],
      emulators,
      /unknown option --colour/,
    ],
    ['too many arguments', Array.from({ length: 65 }, () => '--demo'), emulators, /At most 64/],
    ['an argument too long', ['--project', 'a'.repeat(2_001)], emulators, /over 2000 characters/],
    ['a bucket name with a slash', ['--bucket', 'a/b'], emulators, /not a bucket name/],
  ];
  // One test per row, so that a failure names its own case and the remaining rows still run.
  for (const [name, argv, env, message] of cases) {
    test(name, () => {
      // Both properties must match: an error with the right text but another name than
      // `UsageError` fails. The throw must also be synchronous, as a rejected promise would not
      // count.
      assert.throws(() => parsePlan(argv, env), { name: 'UsageError', message });
    });
  }
});

describe('accepted', () => {
  test('the emulators: project, assets and bucket fall back to the local ones', () => {
    const plan = parsePlan(['--demo'], emulators);
    assert.equal(plan.projectId, 'demo-zuvi');
    // The strict comparison covers the whole object, so `storageHost` must be present and null
    // when no Storage emulator is named; leaving it undefined would fail.
    assert.deepEqual(plan.target, {
      kind: 'emulators',
      firestoreHost: '127.0.0.1:8085',
      authHost: '127.0.0.1:9099',
      storageHost: null,
    });
    assert.equal(plan.assetsUrl, 'http://127.0.0.1:8080');
    // For the emulators the expected name is the project id with ".appspot.com"; the real project
    // below expects a different ending.
    assert.equal(plan.bucket, 'demo-zuvi.appspot.com');
    assert.deepEqual([plan.demo, plan.force, plan.request], [true, false, null]);
  });

  test("the emulators' project from GCLOUD_PROJECT, --project first", () => {
    // The variable replaces the default `demo-zuvi` when no option names a project.
    assert.equal(
      parsePlan([], { ...emulators, GCLOUD_PROJECT: 'demo-other' }).projectId,
      'demo-other',
    );
    // The environment is the same as above, so only the option can account for `demo-third`. This
    // also covers the `--project=value` spelling, where other cases pass the value as a separate
    // argument.
    assert.equal(
      parsePlan(['--project=demo-third'], { ...emulators, GCLOUD_PROJECT: 'demo-other' }).projectId,
      'demo-third',
    );
  });

  test('a real project with its key file, assets address and default bucket', () => {
    const plan = parsePlan(
      ['--project', 'zuvi-prod', '--assets-url', 'https://zuvi.example.co/files/'],
      real,
    );
    assert.deepEqual(plan.target, { kind: 'project' });
    // The trailing slash of the given address is gone, so a path that starts with "/" can be
    // appended without doubling it.
    assert.equal(plan.assetsUrl, 'https://zuvi.example.co/files');
    assert.equal(plan.bucket, 'zuvi-prod.firebasestorage.app');
  });

  test("a request: --request names the worker, the rest are create-request's options", () => {
    const plan = parsePlan(['--request', 'w1', ...requestTail, '--status', '2'], emulators);
    // Besides checking, this narrows the type: the lines below could not call methods on a request
    // that may be null.
    assert.ok(plan.request !== null);
    // The uid given to `--request` is read back under the name `worker`.
    assert.equal(plan.request.text('worker'), 'w1');
    assert.equal(plan.request.text('job'), 'mesero');
    // The text "2" comes back as the number 2, within the range that the caller passes along with
    // the name.
    assert.equal(plan.request.number('status', { min: 0, max: 6 }), 2);
  });

  test('--help needs nothing else, even for a real project', () => {
    assert.equal(parsePlan(['--help'], noLogin).help, true);
    // This request lacks its job, pay and the other options, and still nothing is thrown: with
    // help asked for, the plan carries no request.
    assert.equal(parsePlan(['-h', '--request', 'w1'], noLogin).request, null);
  });
});
