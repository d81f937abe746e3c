export interface JobFields {
  id: string;
  name: string;
  selected?: boolean;
}

/** A job of the country's catalogue; `selected` is screen state only. */
export class Job {
  id: string;
  name: string;
  selected: boolean;

  constructor(fields: JobFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.selected = fields.selected ?? false;
  }
}
