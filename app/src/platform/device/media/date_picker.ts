import { openDateDialog } from './date_dialog';
import type { DatePickerRequest } from './date_request';
import { swappable } from '@app/platform/swappable';

export { startOfDay, type DatePickerRequest } from './date_request';

/** Opens the system's date picker; the chosen day at midnight, or null when dismissed. */
export type DatePicker = (request: DatePickerRequest) => Promise<Date | null>;

const current = swappable((): DatePicker => openDateDialog);

export function pickDate(request: DatePickerRequest): Promise<Date | null> {
  return current.get()(request);
}

/** Puts another picker in place (tests); the returned function restores the old one. */
export function setDatePicker(picker: DatePicker): () => void {
  return current.set(picker);
}
