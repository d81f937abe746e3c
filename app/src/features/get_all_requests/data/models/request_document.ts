import type { DocumentData } from '@app/platform/backend/documents/values';
import { scheduleText } from '@app/features/get_all_requests/domain/rules/date_texts';
import { mapAt, timestampAt } from './map_reading';
import { RequestModel } from './request_model';

/** A document of a query result, as the documents port lists it. */
export interface RequestDocument {
  readonly id: string;
  data(): DocumentData;
}

/**
 * A request document read the way the feed and the pay period read it: its id under `id`, and
 * `start_date_formatted` (the start as a local date-time) and `schedule` added to `details`.
 * `data()` is a fresh copy, so the additions stay in memory.
 */
export function requestFromDocument(doc: RequestDocument): RequestModel {
  const data = doc.data();
  data['id'] = doc.id;
  const details = mapAt(data, 'details');
  const start = timestampAt(details, 'start_date').toDate();
  details['start_date_formatted'] = start;
  details['schedule'] = scheduleText(start, timestampAt(details, 'end_date').toDate());
  return RequestModel.fromMap(data);
}
