// The hosted database's documents adapter, over an already configured Firestore instance.
import { FirebaseError } from 'firebase/app';
import {
  runTransaction as sdkRunTransaction,
  type Firestore,
  type Transaction as SdkTransaction,
} from 'firebase/firestore';
import { collectionId, collectionPath, documentPath } from '../paths';
import type {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  DocumentsPort,
  Query,
  SetOptions,
  Transaction,
} from '../port';
import { groupQuery } from '../query_spec';
import type { DocumentData } from '../values';
import { MAX_TRANSACTION_ATTEMPTS } from '../transport/transaction';
import { toWriteMap } from '../write_data';
import { FirebaseConnection } from './connection';
import { toDocumentsError } from './errors';
import {
  FirebaseCollectionReference,
  FirebaseDocumentReference,
  FirebaseQuery,
} from './references';
import { toSdkData } from './values';

/**
 * Wraps one attempt's SDK transaction. It is made anew for each attempt and should not be kept
 * after the callback ends.
 */
class FirebaseTransaction implements Transaction {
  constructor(
    private readonly db: Firestore,
    private readonly tx: SdkTransaction,
  ) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    // Rebuilt from the path, since the port's reference type offers no SDK reference.
    const own = new FirebaseDocumentReference(this.db, ref.path);
    // An SDK failure is left as it is here: the SDK must recognise its own error to retry, and
    // runTransaction converts what finally comes out.
    return own.snapshotOf(await this.tx.get(own.sdkRef));
  }

  /**
   * Queues the write and returns at once, for chaining. Data that toWriteMap refuses throws
   * straight from this call, whereas the same method on a document reference rejects its promise.
   */
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction {
    const own = new FirebaseDocumentReference(this.db, ref.path);
    if (options?.merge === true)
      this.tx.set(own.sdkRef, toSdkData(toWriteMap(data, 'merge')), { merge: true });
    else this.tx.set(own.sdkRef, toSdkData(toWriteMap(data, 'set')));
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): Transaction {
    const own = new FirebaseDocumentReference(this.db, ref.path);
    this.tx.update(own.sdkRef, toSdkData(toWriteMap(data, 'update')));
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.tx.delete(new FirebaseDocumentReference(this.db, ref.path).sdkRef);
    return this;
  }
}

/**
 * Entry point of the adapter: checks paths through the shared helpers, then hands out references
 * and queries bound to one Firestore instance.
 */
export class FirebaseDocuments implements DocumentsPort {
  readonly connection: FirebaseConnection;

  constructor(private readonly db: Firestore) {
    this.connection = new FirebaseConnection(db);
  }

  collection(path: string): CollectionReference {
    return new FirebaseCollectionReference(this.db, collectionPath(path));
  }

  doc(path: string): DocumentReference {
    return new FirebaseDocumentReference(this.db, documentPath(path));
  }

  collectionGroup(id: string): Query {
    return new FirebaseQuery(this.db, groupQuery(collectionId(id)));
  }

  /**
   * The callback may run several times, so it should have no effects beyond its transaction. Its
   * result comes from the attempt that commits.
   */
  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    // The caller's own failure (a business rule, say) is handed back as it was thrown; only the
    // SDK's failures become DocumentsErrors.
    const own: unknown[] = [];
    try {
      // The SDK retries contention ('aborted') itself, with jittered backoff; as many attempts as
      // the local adapter. Only the last attempt's error comes out.
      return await sdkRunTransaction(
        this.db,
        async (tx) => {
          // Emptied at each attempt, so that a failure left by an earlier one is not taken for the
          // current one.
          own.length = 0;
          try {
            return await fn(new FirebaseTransaction(this.db, tx));
          } catch (e) {
            // SDK errors that pass through the callback, such as a failed read, are not the
            // caller's own. A DocumentsError for bad data does count as the caller's, and comes
            // out unchanged.
            if (!(e instanceof FirebaseError)) own.push(e);
            throw e;
          }
        },
        { maxAttempts: MAX_TRANSACTION_ATTEMPTS },
      );
    } catch (e) {
      // Compared by identity: if the SDK ends with some other error than the one the callback
      // threw, that error is converted.
      if (own.length > 0 && own[0] === e) throw e;
      throw toDocumentsError(e);
    }
  }
}

export function createFirebaseDocuments(db: Firestore): FirebaseDocuments {
  return new FirebaseDocuments(db);
}
