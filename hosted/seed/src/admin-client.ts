// The staff client over the Admin SDK: what the local staff commands and the demo loader ask of
// the running backend, answered by a hosted project (or its emulators).
import type { Auth } from 'firebase-admin/auth';
import type { DocumentSnapshot, Firestore, Query } from 'firebase-admin/firestore';
import { StaffError } from '../../../backend/src/staff/socket';
import type { AccountSummary, StaffClient } from '../../../backend/src/staff/target';
import type { DocSnapshot, QuerySpec, Write } from '../../../backend/src/store';
import { fromAdminMap, toAdminMap, toAdminValue } from './admin-values';
import type { FileSink } from './files';

/** The hosted database takes at most 500 writes in one atomic batch. */
export const maxWritesPerCommit = 500;
/** Most documents one staff query reads. */
const maxQueryDocs = 1_000;

export interface AdminServices {
  firestore: Firestore;
  auth: Auth;
  files: FileSink;
  /** Base address of the links the data carries (logos, terms, help). */
  baseUrl: string;
  close(): Promise<void>;
}

function toSnapshot(snapshot: DocumentSnapshot): DocSnapshot {
  const data = snapshot.data();
  return {
    path: snapshot.ref.path,
    id: snapshot.id,
    exists: snapshot.exists,
    data: data === undefined ? null : fromAdminMap(data),
    version: snapshot.exists ? (snapshot.updateTime?.toMillis() ?? 1) : 0,
  };
}

export class AdminStaffClient implements StaffClient {
  readonly baseUrl: string;

  constructor(private readonly services: AdminServices) {
    this.baseUrl = services.baseUrl;
  }

  /** Where the files went, for the run's report. */
  get fileDescription(): string {
    return this.services.files.description;
  }

  async get(path: string): Promise<DocSnapshot> {
    return toSnapshot(await this.services.firestore.doc(path).get());
  }

  async query(spec: QuerySpec): Promise<DocSnapshot[]> {
    const db = this.services.firestore;
    let query: Query = spec.collectionGroup
      ? db.collectionGroup(spec.collection)
      : db.collection(spec.collection);
    for (const f of spec.filters) query = query.where(f.field, f.op, toAdminValue(f.value));
    for (const o of spec.orderBy) query = query.orderBy(o.field, o.direction);
    query = query.limit(Math.min(spec.limit ?? maxQueryDocs, maxQueryDocs));
    return (await query.get()).docs.map(toSnapshot);
  }

  async commit(writes: Write[]): Promise<void> {
    if (writes.length > maxWritesPerCommit) {
      throw new StaffError(
        `${writes.length} writes in one commit; the hosted database takes at most ${maxWritesPerCommit}`,
        'invalid-argument',
      );
    }
    const db = this.services.firestore;
    const batch = db.batch();
    for (const w of writes) {
      const ref = db.doc(w.path);
      if (w.kind === 'delete') batch.delete(ref);
      // Keys of an update are dotted field paths, in the Admin SDK as in the local store.
      else if (w.kind === 'update') batch.update(ref, toAdminMap(w.data));
      else if (w.kind === 'create') batch.create(ref, toAdminMap(w.data));
      else batch.set(ref, toAdminMap(w.data), { merge: w.merge === true });
    }
    await batch.commit();
  }

  putFile(path: string, bytes: Uint8Array, contentType: string): Promise<string> {
    return this.services.files.put(path, bytes, contentType);
  }

  async ensurePhoneAccount(phone: string): Promise<string> {
    const { auth } = this.services;
    try {
      return (await auth.getUserByPhoneNumber(phone)).uid;
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'auth/user-not-found') throw error;
    }
    return (await auth.createUser({ phoneNumber: phone })).uid;
  }

  async setAccountDisabled(uid: string, disabled: boolean): Promise<AccountSummary> {
    const user = await this.services.auth.updateUser(uid, { disabled });
    return {
      uid: user.uid,
      phoneNumber: user.phoneNumber ?? null,
      email: user.email ?? null,
      disabled: user.disabled,
    };
  }

  sendPush(): Promise<never> {
    return Promise.reject(
      new StaffError(
        'Push messages of a hosted project go through Cloud Messaging',
        'unimplemented',
      ),
    );
  }

  outbox(): Promise<never> {
    return Promise.reject(
      new StaffError(
        'A hosted project has no outbox; the Auth emulator lists its SMS codes',
        'unimplemented',
      ),
    );
  }

  close(): Promise<void> {
    return this.services.close();
  }
}
