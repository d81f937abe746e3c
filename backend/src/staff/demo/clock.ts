import { Timestamp } from '../../store/values';

const hour = 3_600_000;
const day = 24 * hour;

/**
 * Dates of the demo, relative to one moment and read on the wall clock of a fixed UTC offset
 * (America/Bogota is UTC-5 all year; Costa Rica UTC-6).
 */
export class DemoClock {
  /** The moment, to the minute. */
  readonly now: number;
  private readonly offset: number;

  constructor(now: number, utcOffsetHours = -5) {
    this.now = Math.floor(now / 60_000) * 60_000;
    this.offset = utcOffsetHours * hour;
  }

  /** `minutes` from now. */
  inMinutes(minutes: number): Timestamp {
    return Timestamp.fromMillis(this.now + minutes * 60_000);
  }

  /** hh:mm local time of the day `days` away from today. */
  on(days: number, hours: number, minutes = 0): Timestamp {
    const local = this.localMidnight(this.now) + days * day + hours * hour + minutes * 60_000;
    return Timestamp.fromMillis(local - this.offset);
  }

  /** The local calendar date of a moment. */
  date(ms: number = this.now): { year: number; month: number; day: number; weekday: number } {
    const local = new Date(ms + this.offset);
    const weekday = local.getUTCDay() === 0 ? 7 : local.getUTCDay(); // 1 Monday … 7 Sunday
    return {
      year: local.getUTCFullYear(),
      month: local.getUTCMonth() + 1,
      day: local.getUTCDate(),
      weekday,
    };
  }

  /** The messages' day key: day-month-year without leading zeros ("5-1-2024"). */
  dayKey(days = 0): string {
    const { year, month, day: d } = this.date(this.now + days * day);
    return `${d}-${month}-${year}`;
  }

  /** Year, month and the Monday-to-Sunday week of a moment, as the staff tools file requests. */
  filing(moment: Timestamp): { year: number; month: number; week_start: string; week_end: string } {
    const ms = moment.toMillis();
    const { year, month, weekday } = this.date(ms);
    const monday = this.localMidnight(ms) - (weekday - 1) * day;
    return {
      year,
      month,
      week_start: isoDate(monday),
      week_end: isoDate(monday + 6 * day),
    };
  }

  /** Local midnight of a moment, expressed on the local time line. */
  private localMidnight(ms: number): number {
    const local = ms + this.offset;
    return local - (((local % day) + day) % day);
  }
}

function isoDate(localMs: number): string {
  return new Date(localMs).toISOString().slice(0, 10);
}
