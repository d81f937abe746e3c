import type { FieldMap } from '@app/core/model/field_map';

/** Request status codes (`details.status`). The app itself moves only 1 → 2 → 3 → 4. */
export const RequestStatus = {
  notOffered: 0,
  pending: 1,
  accepted: 2,
  active: 3,
  finished: 4,
  cancelled: 5,
  rejected: 6,
} as const;

export interface RequestFields {
  clientInfo: FieldMap;
  employeeInfo: FieldMap;
  eventNumber: string;
  id: string;
  eventId: string;
  details: FieldMap;
  distanceText?: string;
}

/**
 * One worker's assignment to one shift of a client's event. `details` is kept as read, plus the
 * in-memory `start_date_formatted` (a Date) and `schedule` (text).
 */
export class Request {
  clientInfo: FieldMap;
  employeeInfo: FieldMap;
  eventNumber: string;
  readonly id: string;
  eventId: string;
  details: FieldMap;
  /** Distance from the worker to the meeting point; "" until computed. */
  distanceText: string;

  constructor(fields: RequestFields) {
    this.clientInfo = fields.clientInfo;
    this.employeeInfo = fields.employeeInfo;
    this.eventNumber = fields.eventNumber;
    this.id = fields.id;
    this.eventId = fields.eventId;
    this.details = fields.details;
    this.distanceText = fields.distanceText ?? '';
  }

  /** For log lines: ids and status only, never the worker's personal data. */
  toString(): string {
    return `Request(id: ${this.id}, event_id: ${this.eventId}, status: ${String(this.details['status'])})`;
  }
}
