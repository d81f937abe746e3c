// The writes of one status change, staged in one transaction so that they land together.
import type { DocumentsPort, Transaction } from '@app/platform/backend/documents/port';
import { FieldValue, type DocumentData } from '@app/platform/backend/documents/values';
import type { User } from '@app/core/model/user';
import type { Request } from '@app/features/get_all_requests/domain/entities/request';
import { eventUpdateFor } from '@app/features/get_all_requests/domain/rules/event_status';
import type { StatusChangePlan } from '@app/features/get_all_requests/domain/rules/status_change';
import { textAt } from '../models/map_reading';

export interface StagedStatusChange {
  /** The request as the feed handed it over, before the change. */
  readonly request: Request;
  readonly worker: User;
  readonly plan: StatusChangePlan;
  /** The history entry to add; null when it could not be built (the change goes on). */
  readonly history: DocumentData | null;
}

function uidOf(worker: User): string {
  if (!worker.uid) throw new TypeError('The worker has no uid');
  return worker.uid;
}

/**
 * Reads the request and its event, then stages every write of the change: the request, its
 * history entry, the worker's status, the client's counter and the event. Answers true when the
 * request already has the new status (nothing staged: a retry after a commit whose answer was
 * lost must not count twice), false when it has neither the old nor the new one.
 */
export async function stageStatusChange(
  db: DocumentsPort,
  transaction: Transaction,
  { request, worker, plan, history }: StagedStatusChange,
): Promise<boolean> {
  const requestRef = db.doc(`requests/${request.id}`);
  const eventRef = db.doc(`events/${request.eventId}`);
  const current = await transaction.get(requestRef);
  if (!current.exists) throw new Error(`${requestRef.path} does not exist`);
  const status = current.get('details.status');
  if (status === plan.newStatus) return true;
  if (status !== plan.status) return false;
  const event = (await transaction.get(eventRef)).data();
  if (event === undefined) throw new Error(`${eventRef.path} does not exist`);
  const eventUpdate = eventUpdateFor(event, plan.eventChange);

  transaction.update(requestRef, plan.requestUpdate);
  if (history !== null) transaction.set(requestRef.collection('historical').doc(), history);
  if (plan.workerStatus !== null) {
    transaction.update(db.doc(`employees/${uidOf(worker)}`), {
      'account_info.status': plan.workerStatus,
    });
  }
  if (plan.endsClientRequest) {
    transaction.update(db.doc(`clients/${textAt(request.clientInfo, 'id')}`), {
      'account_info.total_requests_ended': FieldValue.increment(1),
    });
  }
  if (Object.keys(eventUpdate).length > 0) transaction.update(eventRef, eventUpdate);
  return true;
}
