export interface AvaliableDayFields {
  id: string;
  name: string;
  morningShiftEnabled: boolean;
  afternoonShiftEnabled: boolean;
  nightShiftEnabled: boolean;
}

/** One weekday of the worker's availability; `id` is the day's key in the record ("0" is Monday). */
export class AvaliableDay {
  id: string;
  name: string;
  morningShiftEnabled: boolean;
  afternoonShiftEnabled: boolean;
  nightShiftEnabled: boolean;

  constructor(fields: AvaliableDayFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.morningShiftEnabled = fields.morningShiftEnabled;
    this.afternoonShiftEnabled = fields.afternoonShiftEnabled;
    this.nightShiftEnabled = fields.nightShiftEnabled;
  }
}
