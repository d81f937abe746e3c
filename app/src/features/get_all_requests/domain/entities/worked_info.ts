import type { Request } from './request';

/** A pay period: whole days from `start` to `end`, and its label ("3 Jun   9 Jun"). */
export interface PayPeriod {
  readonly start: Date;
  readonly end: Date;
  readonly label: string;
}

export interface WorkedInfoFields {
  dates: [Date, Date];
  totalHours: number;
  totalPayment: number;
  requests: Request[];
  datesString: string;
}

/** Hours and pay of the current pay period, with the requests counted in them. */
export class WorkedInfo {
  /** Period start and period end. */
  readonly dates: [Date, Date];
  readonly totalHours: number;
  readonly totalPayment: number;
  /** In the order the backend returned them. */
  readonly requests: Request[];
  readonly datesString: string;

  constructor(fields: WorkedInfoFields) {
    this.dates = fields.dates;
    this.totalHours = fields.totalHours;
    this.totalPayment = fields.totalPayment;
    this.requests = fields.requests;
    this.datesString = fields.datesString;
  }

  /** The period with nothing counted in it yet. */
  static empty(period: PayPeriod): WorkedInfo {
    return new WorkedInfo({
      dates: [period.start, period.end],
      totalHours: 0,
      totalPayment: 0,
      requests: [],
      datesString: period.label,
    });
  }
}
