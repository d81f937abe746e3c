/*
 * Builds a state with its cities from a loosely typed map, throwing a TypeError when either field
 * has the wrong type.
 */
import { CountryState } from '@app/features/sign_in/domain/entities/country_state';
import type { FieldMap } from '@app/core/model/field_map';

/** A state with its cities, from a map {`name`, `cities`}. */
export class CountryStateModel extends CountryState {
  static fromMap(map: FieldMap): CountryStateModel {
    const name = map['name'];
    const cities = map['cities'];
    // Checked first, because the next error message quotes the name.
    if (typeof name !== 'string') throw new TypeError('A state needs a "name" text');
    if (!Array.isArray(cities)) throw new TypeError(`The state "${name}" needs a "cities" list`);
    // Entries that are not text are converted, so 7 becomes "7".
    return new CountryStateModel({ name, cities: cities.map((city) => String(city)) });
  }
}
