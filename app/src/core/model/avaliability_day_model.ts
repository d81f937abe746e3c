/*
 * Converts one availability day between the record's snake_case keys and the in-memory fields.
 * Reading turns the id into text and counts a shift as enabled only when the stored value is
 * exactly true, so a missing flag reads as false. Writing therefore gives a text id back.
 */
import { AvaliableDay } from '@app/core/model/avaliable_day';
import type { FieldMap } from '@app/core/model/field_map';
import { textOf } from './field_values';

/** One entry of the record's `availability` map. */
export class AvaliabilityDayModel extends AvaliableDay {
  static fromMap(map: FieldMap): AvaliabilityDayModel {
    return new AvaliabilityDayModel({
      id: textOf(map['id']),
      name: textOf(map['name']),
      morningShiftEnabled: map['morning_shift_enabled'] === true,
      afternoonShiftEnabled: map['afternoon_shift_enabled'] === true,
      nightShiftEnabled: map['night_shift_enabled'] === true,
    });
  }

  static fromDay(day: AvaliableDay): AvaliabilityDayModel {
    return new AvaliabilityDayModel(day);
  }

  toMap(): FieldMap {
    return {
      id: this.id,
      name: this.name,
      morning_shift_enabled: this.morningShiftEnabled,
      afternoon_shift_enabled: this.afternoonShiftEnabled,
      night_shift_enabled: this.nightShiftEnabled,
    };
  }
}
