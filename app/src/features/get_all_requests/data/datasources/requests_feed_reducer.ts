// Snapshots of the worker's open requests turned into the home state's lists. Pure: no backend,
// no log. It runs for every snapshot, so each document is read once and the lists are sorted by
// a precomputed key.
import {
  RequestStatus,
  type Request,
} from '@app/features/get_all_requests/domain/entities/request';
import type { RequestsFeed } from '@app/features/get_all_requests/domain/entities/requests_feed';
import { requestFromDocument, type RequestDocument } from '../models/request_document';

/** Picks the request to listen among the accepted ones (which it may reorder). */
export type RequestToListenRule = (accepted: Request[]) => Request | null;

/** One request read from its document, with what the lists are made by. */
interface ReadRequest {
  readonly request: Request;
  readonly status: unknown;
  readonly start: number;
}

function readRequest(doc: RequestDocument): ReadRequest {
  const request = requestFromDocument(doc);
  const start = request.details['start_date_formatted'] as Date;
  return { request, status: request.details['status'], start: start.getTime() };
}

function byStart(list: ReadRequest[]): Request[] {
  list.sort((a, b) => a.start - b.start);
  return list.map((entry) => entry.request);
}

/**
 * Pending (1), accepted (2) and active (3) requests, each earliest start first (equal starts in
 * no defined order), and the request to listen among the accepted ones. Any other status, or one
 * that is not a whole number, is dropped.
 */
function feedOf(
  read: Iterable<ReadRequest>,
  chooseRequestToListen: RequestToListenRule,
): RequestsFeed {
  const pending: ReadRequest[] = [];
  const accepted: ReadRequest[] = [];
  const active: ReadRequest[] = [];
  for (const entry of read) {
    if (entry.status === RequestStatus.pending) pending.push(entry);
    else if (entry.status === RequestStatus.accepted) accepted.push(entry);
    else if (entry.status === RequestStatus.active) active.push(entry);
  }
  const acceptedRequests = byStart(accepted);
  return {
    active_requests: byStart(active),
    pending_requests: byStart(pending),
    accepted_requests: acceptedRequests,
    request_to_listen: acceptedRequests.length > 0 ? chooseRequestToListen(acceptedRequests) : null,
  };
}

/** The lists of one snapshot, every document read. A document that is not a request throws. */
export function requestsFeedOf(
  docs: readonly RequestDocument[],
  chooseRequestToListen: RequestToListenRule,
): RequestsFeed {
  return feedOf(docs.map(readRequest), chooseRequestToListen);
}

/** A snapshot of one live query: its documents and what changed since the previous one. */
export interface RequestsSnapshot {
  readonly docs: readonly RequestDocument[];
  docChanges(): readonly {
    readonly type: 'added' | 'modified' | 'removed';
    readonly doc: RequestDocument;
  }[];
}

/** Told once about each version of a document that cannot be read as a request. */
export type UnreadableRequestHandler = (id: string, error: unknown) => void;

/**
 * The lists of the snapshots of one live query, in order. A request is read again only when its
 * document changed; the lists are made anew every time, so the result is the one `requestsFeedOf`
 * gives, with each kept request's distance text back to "" as a newly read one has it. A document
 * that cannot be read is left out of the lists until it is written again, and reported once per
 * version: one bad request must not hold back the others.
 */
export class RequestsFeedState {
  /** Each listed document as last read; null while its last version could not be read. */
  private readonly read = new Map<string, ReadRequest | null>();

  next(
    snapshot: RequestsSnapshot,
    chooseRequestToListen: RequestToListenRule,
    onUnreadable: UnreadableRequestHandler = () => undefined,
  ): RequestsFeed {
    const readOrReport = (doc: RequestDocument): ReadRequest | null => {
      try {
        return readRequest(doc);
      } catch (error) {
        onUnreadable(doc.id, error);
        return null;
      }
    };
    try {
      for (const change of snapshot.docChanges()) {
        if (change.type === 'removed') this.read.delete(change.doc.id);
        else this.read.set(change.doc.id, readOrReport(change.doc));
      }
      const current: ReadRequest[] = [];
      for (const doc of snapshot.docs) {
        let entry = this.read.get(doc.id);
        if (entry === undefined) {
          entry = readOrReport(doc);
          this.read.set(doc.id, entry);
        } else if (entry !== null) {
          entry.request.distanceText = '';
        }
        if (entry !== null) current.push(entry);
      }
      return feedOf(current, chooseRequestToListen);
    } catch (error) {
      // Half-applied changes must not outlive a snapshot that failed: read all again next time.
      this.read.clear();
      throw error;
    }
  }
}
