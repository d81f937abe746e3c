/** A backend map kept as it was read: nested values (timestamps, points, lists) untouched. */
export type FieldMap = { [key: string]: unknown };
