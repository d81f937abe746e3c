import type { Request } from './request';

/** What one snapshot of the worker's open requests hands to the home state. */
export interface RequestsFeed {
  /** Status 3, earliest start first. */
  active_requests: Request[];
  /** Status 1, earliest start first. */
  pending_requests: Request[];
  /** Status 2, earliest start first. */
  accepted_requests: Request[];
  /** The accepted request whose arrival is watched, if any. */
  request_to_listen: Request | null;
}

/** Takes each snapshot's result (the home state holder). */
export interface RequestsFeedReceiver {
  updateRequestsData(data: RequestsFeed): void;
}
