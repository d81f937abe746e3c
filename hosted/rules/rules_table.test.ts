// firestore.rules against the access rules' table of cases, on the Firestore emulator through the
// rules-testing library: the same cases the local rules pass, so that the two rule sets cannot
// drift apart. Runs only while FIRESTORE_EMULATOR_HOST names an emulator.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';
import { fixtures } from '../../backend/src/rules/__tests__/fixtures';
import { hostedDifferences } from '../../backend/src/rules/__tests__/hosted-differences';
import type { Case, Op } from '../../backend/src/rules/__tests__/rule-cases';
import { during, groups } from '../../backend/src/rules/__tests__/rule-cases';
import type { Principal } from '../../backend/src/server/access';
import type { QuerySpec, Write, WriteMap, WriteValue } from '../../backend/src/store';
import { FieldTransform, GeoPoint, Timestamp } from '../../backend/src/store';

type Db = firebase.firestore.Firestore;
type SdkValue = unknown;
const sdk = firebase.firestore;
const emulator = process.env.FIRESTORE_EMULATOR_HOST;
// Every refusal would be logged as a warning; the assertions say what matters.
sdk.setLogLevel('error');

/**
 * The emulator judges with its own clock: every time in a case is moved by `shift` so that the
 * case's moment is now. Half a second early: the request reaches the emulator a little later.
 */
class Shifted {
  constructor(readonly shift: number) {}

  static to(iso: string): Shifted {
    return new Shifted(Date.now() + 500 - Date.parse(iso));
  }

  value(v: WriteValue): SdkValue {
    if (v instanceof FieldTransform) return this.transform(v);
    if (v instanceof Timestamp) return sdk.Timestamp.fromMillis(v.toMillis() + this.shift);
    if (v instanceof GeoPoint) return new sdk.GeoPoint(v.latitude, v.longitude);
    if (Array.isArray(v)) return v.map((e) => this.value(e));
    if (v !== null && typeof v === 'object') return this.map(v as WriteMap);
    return v;
  }

  map(data: WriteMap): Record<string, SdkValue> {
    return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, this.value(v)]));
  }

  private transform({ transform: t }: FieldTransform): SdkValue {
    switch (t.kind) {
      case 'increment':
        return sdk.FieldValue.increment(t.by);
      case 'arrayUnion':
        return sdk.FieldValue.arrayUnion(...t.elements.map((e) => this.value(e)));
      case 'arrayRemove':
        return sdk.FieldValue.arrayRemove(...t.elements.map((e) => this.value(e)));
      case 'serverTimestamp':
        return sdk.FieldValue.serverTimestamp();
      case 'delete':
        return sdk.FieldValue.delete();
    }
  }

  query(db: Db, spec: QuerySpec): firebase.firestore.Query {
    let query: firebase.firestore.Query = spec.collectionGroup
      ? db.collectionGroup(spec.collection)
      : db.collection(spec.collection);
    for (const f of spec.filters) query = query.where(f.field, f.op, this.value(f.value));
    for (const o of spec.orderBy) query = query.orderBy(o.field, o.direction);
    if (spec.limit !== undefined) query = query.limit(spec.limit);
    return query;
  }

  write(batch: firebase.firestore.WriteBatch, db: Db, w: Write): void {
    const ref = db.doc(w.path);
    if (w.kind === 'delete') batch.delete(ref);
    else if (w.kind === 'update') {
      // Field by field, each key a dotted path, as the local store reads them.
      const [first, ...rest] = Object.entries(w.data);
      if (first === undefined) return void batch.update(ref, {});
      const path = (key: string) => new sdk.FieldPath(...key.split('.'));
      batch.update(
        ref,
        path(first[0]),
        this.value(first[1]),
        ...rest.flatMap(([k, v]) => [path(k), this.value(v)]),
      );
    } else {
      // The client SDK has no create; the rules tell a create from the document's absence.
      batch.set(ref, this.map(w.data), { merge: w.kind === 'set' && w.merge === true });
    }
  }
}

function firstSnapshot(listen: (next: () => void, fail: (e: Error) => void) => () => void) {
  return new Promise<void>((resolve, reject) => {
    const stop = listen(
      () => (stop(), resolve()),
      (e) => reject(e),
    );
  });
}

async function perform(db: Db, op: Op, time: Shifted): Promise<void> {
  if ('get' in op) await db.doc(op.get).get();
  else if ('listenDoc' in op) {
    const ref = db.doc(op.listenDoc);
    await firstSnapshot((next, fail) => ref.onSnapshot(next, fail));
  } else if ('query' in op) await time.query(db, op.query).get();
  else if ('listenQuery' in op) {
    const query = time.query(db, op.listenQuery);
    await firstSnapshot((next, fail) => query.onSnapshot(next, fail));
  } else {
    const batch = db.batch();
    for (const w of op.commit) time.write(batch, db, w);
    await batch.commit();
  }
}

/** Refused by the rules, or by the database itself (a document over its size limit). */
const refusals: ReadonlySet<unknown> = new Set(['permission-denied', 'invalid-argument']);

/** "allowed", "denied", or the error that is neither. */
async function outcome(env: RulesTestEnvironment, who: Principal | null, op: Op, time: Shifted) {
  const act = async (context: RulesTestContext) => {
    await perform(context.firestore() as unknown as Db, op, time);
  };
  try {
    // The staff's tools use the Admin SDK, which the rules do not restrict.
    if (who?.claims?.['staff'] === true) await env.withSecurityRulesDisabled(act);
    else await act(who === null ? env.unauthenticatedContext() : env.authenticatedContext(who.uid));
    return 'allowed';
  } catch (e) {
    if (refusals.has((e as { code?: unknown }).code)) return 'denied';
    throw e;
  }
}

async function seed(env: RulesTestEnvironment, time: Shifted): Promise<void> {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Db;
    const batch = db.batch();
    for (const [path, data] of Object.entries(fixtures)) batch.set(db.doc(path), time.map(data));
    await batch.commit();
  });
}

if (!emulator) {
  console.info(
    'firestore.rules table skipped: set FIRESTORE_EMULATOR_HOST (host:port of a Firestore ' +
      'emulator), or run node scripts/hosted_contract.mjs, which starts one where gcloud and Java are.',
  );
  test(
    'firestore.rules on the emulator',
    { skip: 'needs FIRESTORE_EMULATOR_HOST' },
    () => undefined,
  );
} else {
  const separator = emulator.lastIndexOf(':');
  let env: RulesTestEnvironment;
  before(async () => {
    env = await initializeTestEnvironment({
      // A project of its own: the other suites share the emulator without these rules.
      projectId: 'demo-zuvi-rules',
      firestore: {
        host: emulator.slice(0, separator),
        port: Number(emulator.slice(separator + 1)),
        rules: readFileSync(join(import.meta.dirname, '..', '..', 'firestore.rules'), 'utf8'),
      },
    });
  });
  after(() => env.cleanup());

  for (const [group, cases] of groups as [string, Case[]][]) {
    describe(`firestore.rules: ${group}`, () => {
      for (const [name, who, op, expected, at] of cases) {
        const difference = hostedDifferences.get(`${group}: ${name}`);
        const hosted = difference ? (expected === 'allowed' ? 'denied' : 'allowed') : expected;
        const label = `${hosted === 'allowed' ? 'allows' : 'refuses'} ${name}`;
        test(difference ? `${label} (unlike the local rules: ${difference})` : label, async () => {
          const time = Shifted.to(at ?? during);
          await seed(env, time);
          assert.equal(await outcome(env, who, op, time), hosted);
        });
      }
    });
  }

  test('every known difference names a case of the table', () => {
    const names = new Set(
      (groups as [string, Case[]][]).flatMap(([group, cases]) =>
        cases.map(([name]) => `${group}: ${name}`),
      ),
    );
    assert.deepEqual(
      [...hostedDifferences.keys()].filter((key) => !names.has(key)),
      [],
    );
  });
}
