// One snapshot of the worker's open requests turned into the home state's lists. Pure: no
// backend, no log; it runs for every snapshot, so it reads each document once and sorts by a
// precomputed key.
import { RequestStatus, type Request } from '../../domain/entities/request';
import type { RequestsFeed } from '../../domain/entities/requests_feed';
import { requestFromDocument, type RequestDocument } from '../models/request_document';

interface Keyed {
  readonly start: number;
  readonly request: Request;
}

function byStart(list: Keyed[]): Request[] {
  list.sort((a, b) => a.start - b.start);
  return list.map((entry) => entry.request);
}

/**
 * Pending (1), accepted (2) and active (3) requests, each earliest start first (equal starts in no
 * defined order), and the request to listen chosen among the accepted ones. Requests of any other
 * status are dropped. A document that cannot be read as a request throws.
 */
export function requestsFeedOf(
  docs: readonly RequestDocument[],
  chooseRequestToListen: (accepted: Request[]) => Request | null,
): RequestsFeed {
  const pending: Keyed[] = [];
  const accepted: Keyed[] = [];
  const active: Keyed[] = [];
  for (const doc of docs) {
    const request = requestFromDocument(doc);
    const start = (request.details['start_date_formatted'] as Date).getTime();
    switch (request.details['status']) {
      case RequestStatus.pending:
        pending.push({ start, request });
        break;
      case RequestStatus.accepted:
        accepted.push({ start, request });
        break;
      case RequestStatus.active:
        active.push({ start, request });
        break;
    }
  }
  const pendingRequests = byStart(pending);
  const acceptedRequests = byStart(accepted);
  const activeRequests = byStart(active);
  return {
    active_requests: activeRequests,
    pending_requests: pendingRequests,
    accepted_requests: acceptedRequests,
    request_to_listen: acceptedRequests.length > 0 ? chooseRequestToListen(acceptedRequests) : null,
  };
}
