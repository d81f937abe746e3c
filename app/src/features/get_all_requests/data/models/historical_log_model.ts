/*
 * Builds the history entry of a request change and converts it to and from its stored map.
 * `updateRequestHistorical` in the data source calls `fromRequest` and then `toMap`, and turns an
 * error from either into null. `fromMap` is the way back; the update date is a `Date` in memory
 * and a `Timestamp` in storage.
 */
import { Timestamp } from '@app/platform/backend/documents/values';
import type { FieldMap } from '@app/core/model/field_map';
import { HistoricalLog } from '@app/features/get_all_requests/domain/entities/historical_log';
import type { Request } from '@app/features/get_all_requests/domain/entities/request';
import { mapAt, textAt, timestampAt } from './map_reading';

/** A history entry `requests/{id}/historical/{entry}`. */
export class HistoricalLogModel extends HistoricalLog {
  /** The entry for a change of `request` (as held before the change), dated `now`. */
  static fromRequest(request: Request, description: string, now: Date): HistoricalLogModel {
    // A missing date or job becomes null instead of throwing, so `details` has the same four keys
    // whatever the request holds. The client and employee maps are passed on by reference.
    return new HistoricalLogModel({
      clientInfo: request.clientInfo,
      employeeInfo: request.employeeInfo,
      updateDate: now,
      eventId: request.eventId,
      eventNumber: request.eventNumber,
      details: {
        start_date: request.details['start_date'] ?? null,
        end_date: request.details['end_date'] ?? null,
        job: request.details['job'] ?? null,
        description,
      },
    });
  }

  /**
   * Checks the outer keys only: `details` must be a map, but its contents are not inspected.
   */
  static fromMap(map: FieldMap): HistoricalLogModel {
    return new HistoricalLogModel({
      clientInfo: mapAt(map, 'client_info'),
      employeeInfo: mapAt(map, 'employee_info'),
      updateDate: timestampAt(map, 'update_date').toDate(),
      eventId: textAt(map, 'event_id'),
      eventNumber: textAt(map, 'event_number'),
      details: mapAt(map, 'details'),
    });
  }

  toMap(): FieldMap {
    return {
      client_info: this.clientInfo,
      employee_info: this.employeeInfo,
      event_id: this.eventId,
      event_number: this.eventNumber,
      update_date: Timestamp.fromDate(this.updateDate),
      details: this.details,
    };
  }
}
