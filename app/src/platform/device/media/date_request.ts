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

/** The date at the start of its day, in local time. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
