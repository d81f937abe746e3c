/** A state (department or province) of a country with its cities (or cantons), in file order. */
export class CountryState {
  readonly name: string;
  readonly cities: readonly string[];

  constructor(fields: { name: string; cities: readonly string[] }) {
    this.name = fields.name;
    this.cities = fields.cities;
  }
}
