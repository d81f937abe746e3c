import type { FieldMap } from '@app/core/model/field_map';
import { Job } from '@app/core/model/job';
import { textOf } from './field_values';

/** One job of a country's `jobs_fares` ({`value`, `name`}). */
export class JobModel extends Job {
  static fromMap(map: FieldMap): JobModel {
    return new JobModel({ id: textOf(map['value']), name: textOf(map['name']) });
  }
}
