import type { FieldMap } from '@app/core/model/field_map';
import { Request } from '@app/features/get_all_requests/domain/entities/request';
import { integerAt, mapAt, textAt } from './map_reading';

/** Keys added to `details` in memory only; never written back. */
export const inMemoryDetailKeys = ['start_date_formatted', 'schedule'] as const;

/** A `requests/{id}` document read into a `Request`. */
export class RequestModel extends Request {
  /**
   * From a document's data with `id` set to the document id. Fails when one of the required keys
   * is missing or has another type; `year`, `month`, `week_start` and `week_end` are checked but
   * not kept.
   */
  static fromMap(map: FieldMap): RequestModel {
    integerAt(map, 'year');
    integerAt(map, 'month');
    textAt(map, 'week_start');
    textAt(map, 'week_end');
    return new RequestModel({
      clientInfo: mapAt(map, 'client_info'),
      employeeInfo: mapAt(map, 'employee_info'),
      eventNumber: textAt(map, 'event_number'),
      id: textAt(map, 'id'),
      eventId: textAt(map, 'event_id'),
      details: mapAt(map, 'details'),
    });
  }

  /** The keys kept in memory, as stored: `details` without its in-memory keys. */
  toMap(): FieldMap {
    const details: FieldMap = { ...this.details };
    for (const key of inMemoryDetailKeys) delete details[key];
    return {
      client_info: this.clientInfo,
      employee_info: this.employeeInfo,
      event_id: this.eventId,
      event_number: this.eventNumber,
      details,
    };
  }
}
