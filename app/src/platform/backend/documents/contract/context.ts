// The shared state of one contract run: the factory, a main client and a tag for fresh paths.
import type { DocumentsPort, QuerySnapshot } from '../port';
import type { DocumentsAdapterFactory } from './harness';

export interface ContractContext {
  factory(): DocumentsAdapterFactory;
  /** The client most cases use; others open their own. */
  db(): DocumentsPort;
  /** A collection path no other case or run uses. */
  freshCollection(name: string): string;
  readonly tag: string;
}

export function idsOf(snapshot: QuerySnapshot): string[] {
  return snapshot.docs.map((d) => d.id);
}

export function changesOf(snapshot: QuerySnapshot) {
  return snapshot.docChanges().map((c) => ({
    type: c.type,
    id: c.doc.id,
    oldIndex: c.oldIndex,
    newIndex: c.newIndex,
  }));
}
