import { openDateDialog } from './date_dialog';

/** The days a date picker offers and the one it opens on. */
export interface DatePickerRequest {
  readonly initialDate: Date;
  readonly firstDate: Date;
  readonly lastDate: Date;
  /** Opens on the year list (birthdays) instead of the month. */
  readonly yearFirst?: boolean;
  /** Read by screen readers and shown as the dialog's title. */
  readonly label: string;
}

/** Opens the system's date picker; the chosen day at midnight, or null when dismissed. */
export type DatePicker = (request: DatePickerRequest) => Promise<Date | null>;

let current: DatePicker = openDateDialog;

export function pickDate(request: DatePickerRequest): Promise<Date | null> {
  return current(request);
}

/** Puts another picker in place (tests); the returned function restores the old one. */
export function setDatePicker(picker: DatePicker): () => void {
  const previous = current;
  current = picker;
  return () => {
    current = previous;
  };
}

/** The date at the start of its day, in local time. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
