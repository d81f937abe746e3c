import type { FieldMap } from '@app/core/model/field_map';

export interface HistoricalLogFields {
  clientInfo: FieldMap;
  employeeInfo: FieldMap;
  updateDate: Date;
  eventId: string;
  eventNumber: string;
  details: FieldMap;
}

/** One entry of a request's history: a status change the app made. */
export class HistoricalLog {
  readonly clientInfo: FieldMap;
  readonly employeeInfo: FieldMap;
  readonly updateDate: Date;
  readonly eventId: string;
  readonly eventNumber: string;
  /** Exactly `start_date`, `end_date`, `job` and `description`. */
  readonly details: FieldMap;

  constructor(fields: HistoricalLogFields) {
    this.clientInfo = fields.clientInfo;
    this.employeeInfo = fields.employeeInfo;
    this.updateDate = fields.updateDate;
    this.eventId = fields.eventId;
    this.eventNumber = fields.eventNumber;
    this.details = fields.details;
  }
}
