/*
 * Serves the reverse geocoder over HTTP. A request passes the path check, the method check and the
 * two coordinate checks before any lookup, and each refusal is thrown inside `answer`, which turns
 * it into an error response.
 */
import { ServiceError } from '../auth/errors';
import { answer, methodNotAllowed, sendJson, type Route } from '../auth/http';
import { reverseGeocode } from './reverse';

function coordinate(url: URL, name: string, limit: number): number {
  const text = url.searchParams.get(name);
  // `Number('')` is 0, a valid coordinate, so a missing or blank parameter is made NaN to be
  // refused.
  const value = text === null || text.trim() === '' ? NaN : Number(text);
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    throw new ServiceError(
      'invalid-argument',
      `"${name}" must be a number from -${limit} to ${limit}`,
      400,
    );
  }
  return value;
}

/** GET /geocode/reverse?lat=..&lng=.. → {"results": [Placemark]}, the local stand-in of a device geocoder. */
export function geocodeRoutes(): Route {
  return (req, res, url) => {
    if (url.pathname !== '/geocode/reverse') return false;
    return answer(req, res, url, () => {
      if (req.method !== 'GET') throw methodNotAllowed();
      const lat = coordinate(url, 'lat', 90);
      const lng = coordinate(url, 'lng', 180);
      // A point outside the cities is still a 200, with empty `results` and null flat fields.
      const results = reverseGeocode(lat, lng);
      const first = results[0];
      sendJson(res, 200, {
        results,
        // Flat fields for clients that want one address line.
        address: first ? `${first.thoroughfare} #${first.subThoroughfare}` : null,
        city: first?.locality ?? null,
        state: first?.administrativeArea ?? null,
      });
    });
  };
}
