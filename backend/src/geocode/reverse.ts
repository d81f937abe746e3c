/*
 * Turns a coordinate into a made-up but repeatable street address. The closest city whose radius
 * covers the point is found first; the point's signed offsets from that centre, north and east in
 * metres, then become block numbers. The result depends on nothing but the input and the
 * gazetteer, and is an empty array when no city covers the point.
 */
import { gazetteer, type Place } from './gazetteer';

/** One result in the shape device geocoders give. */
export interface Placemark {
  thoroughfare: string;
  subThoroughfare: string;
  locality: string;
  administrativeArea: string;
}

const earthRadius = 6_378_137;
const blockMeters = 100;

function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1, where `asin` gives NaN; the cap prevents that.
  return 2 * earthRadius * Math.asin(Math.min(1, Math.sqrt(a)));
}

function nearest(latitude: number, longitude: number): Place | null {
  let best: Place | null = null;
  let bestDistance = Infinity;
  for (const place of gazetteer) {
    const d = distanceMeters(latitude, longitude, place.latitude, place.longitude);
    if (d <= place.radiusMeters && d < bestDistance) {
      best = place;
      bestDistance = d;
    }
  }
  return best;
}

/**
 * A stand-in street address on a grid of 100 m blocks around the city centre ("Calle" north-south
 * numbering, "Carrera" east-west), so that moving the map gives a new, stable address.
 */
export function reverseGeocode(latitude: number, longitude: number): Placemark[] {
  const place = nearest(latitude, longitude);
  if (place === null) return [];
  // Both ends share the point's longitude, leaving the north-south part alone. The distance has no
  // sign, so `Math.sign` restores the direction.
  const north =
    distanceMeters(place.latitude, longitude, latitude, longitude) *
    Math.sign(latitude - place.latitude);
  const east =
    distanceMeters(latitude, place.longitude, latitude, longitude) *
    Math.sign(longitude - place.longitude);
  // For example, 1,113 m north gives 50 + 11 = Calle 61. From 5 km south the sum reaches zero or
  // less, and the clamp below holds it at Calle 1.
  const calle = 50 + Math.round(north / blockMeters);
  const carrera = 20 + Math.floor(east / blockMeters);
  const metres = Math.abs(Math.round(east)) % blockMeters;
  return [
    {
      thoroughfare: `Calle ${Math.max(1, calle)}`,
      subThoroughfare: `${Math.max(1, carrera)}-${String(metres).padStart(2, '0')}`,
      locality: place.locality,
      administrativeArea: place.administrativeArea,
    },
  ];
}
