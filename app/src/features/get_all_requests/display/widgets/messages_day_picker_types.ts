/** The days the messages' picker offers, and the day it starts on. */
export interface DayPickerOptions {
  readonly value: Date;
  readonly minimumDate: Date;
  readonly maximumDate: Date;
}

/** Opens the system's date picker in day mode; the picked day, or null when dismissed. */
export type DayPicker = (options: DayPickerOptions) => Promise<Date | null>;

/** The picked date at the start of its day, in local time. */
export function startOfPickedDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
