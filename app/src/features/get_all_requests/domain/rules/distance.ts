import type { TrackedPosition } from '../entities/distance_time_check';
import type { Request } from '../entities/request';
import { meetingPointOf } from './request_fields';

/** A point on the globe in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** The sphere the great-circle distance is measured on, in meters. */
export const earthRadiusMeters = 6_378_137;

const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle (haversine) distance in meters. */
export function distanceBetween(from: LatLng, to: LatLng): number {
  const dLat = radians(to.latitude - from.latitude);
  const dLng = radians(to.longitude - from.longitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusMeters * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Above 1000 m in whole kilometers, else in whole meters, both rounded up: "2 km", "350 m". */
export function distanceText(meters: number): string {
  return meters > 1000 ? Math.ceil(meters / 1000) + ' km' : Math.ceil(meters) + ' m';
}

/** A tracked position with both coordinates; throws when one is missing. */
export function positionOf(tracked: TrackedPosition): LatLng {
  const { latitude, longitude } = tracked;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') {
    throw new TypeError('The position has no latitude or longitude');
  }
  return { latitude, longitude };
}

/**
 * Writes each request's `distanceText` from the position to its meeting point, in list order.
 * A request without a meeting point throws; the ones before it keep their new text.
 */
export function updateDistanceTexts(requests: readonly Request[], position: TrackedPosition): void {
  const from = positionOf(position);
  for (const request of requests) {
    request.distanceText = distanceText(distanceBetween(from, meetingPointOf(request)));
  }
}
