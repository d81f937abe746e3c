// The documents port over any DocumentsTransport.
import { collectionPath, documentPath } from '../paths';
import type { CollectionReference, DocumentReference, DocumentsPort, Transaction } from '../port';
import { TransportCollectionReference, TransportDocumentReference } from './references';
import { contentionBackoff, runTransportTransaction, type RetryPolicy } from './transaction';
import type { DocumentsTransport } from './transport';

export class TransportDocuments implements DocumentsPort {
  constructor(
    protected readonly transport: DocumentsTransport,
    private readonly retryPolicy: RetryPolicy = contentionBackoff,
  ) {}

  collection(path: string): CollectionReference {
    return new TransportCollectionReference(this.transport, collectionPath(path));
  }

  doc(path: string): DocumentReference {
    return new TransportDocumentReference(this.transport, documentPath(path));
  }

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return runTransportTransaction(this.transport, fn, this.retryPolicy);
  }
}
