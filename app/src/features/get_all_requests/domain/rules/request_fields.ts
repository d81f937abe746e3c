// Typed reads of the request fields the rules work with; a missing or mistyped field throws.
import { GeoPoint, Timestamp } from '@app/platform/backend/documents/values';
import type { Request } from '../entities/request';

const msPerMinute = 60_000;
const msPerHour = 3_600_000;

/** `details.status` when it is a whole number, else null (such a request is never listed). */
export function statusOf(request: Request): number | null {
  const status = request.details['status'];
  return typeof status === 'number' && Number.isInteger(status) ? status : null;
}

/** `details.status`, which a status change cannot do without. */
export function requiredStatusOf(request: Request): number {
  const status = statusOf(request);
  if (status === null) throw new TypeError('"details.status" must be a whole number');
  return status;
}

function detailsDate(request: Request, key: string): Date {
  const value = request.details[key];
  if (!(value instanceof Timestamp)) throw new TypeError(`"details.${key}" must be a timestamp`);
  return value.toDate();
}

export function startDateOf(request: Request): Date {
  return detailsDate(request, 'start_date');
}

export function endDateOf(request: Request): Date {
  return detailsDate(request, 'end_date');
}

/** `details.location.position`, the meeting point. */
export function meetingPointOf(request: Request): GeoPoint {
  const location = request.details['location'];
  const position =
    typeof location === 'object' && location !== null
      ? (location as { position?: unknown }).position
      : undefined;
  if (!(position instanceof GeoPoint)) {
    throw new TypeError('"details.location.position" must be a geographic point');
  }
  return position;
}

// `|| 0` keeps a negative part of a unit from reading as -0.
/** Whole minutes from `from` to `to`, truncated toward zero (negative once `to` has passed). */
export function wholeMinutesBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / msPerMinute) || 0;
}

/** Whole hours from now to the request's start, truncated toward zero. */
export function hoursToStart(request: Request, now: Date): number {
  return Math.trunc((startDateOf(request).getTime() - now.getTime()) / msPerHour) || 0;
}
