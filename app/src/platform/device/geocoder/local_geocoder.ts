/*
 * Asks the local backend over HTTP for the places at a coordinate and turns its loosely typed JSON
 * into placemarks. A list of results is used first; the flat address is read only when there is no
 * list. Fields that are missing or not strings become empty strings, so callers get four strings
 * per placemark.
 */
import type { Geocoder, Placemark } from './port';

type Fetch = (url: string) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function placemarkOf(entry: unknown): Placemark {
  // An entry that is null or a plain value is read as an empty object, giving a placemark of four
  // empty strings instead of a throw.
  const map = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
  return {
    thoroughfare: text(map['thoroughfare']),
    subThoroughfare: text(map['subThoroughfare']),
    locality: text(map['locality']),
    administrativeArea: text(map['administrativeArea']),
  };
}

/**
 * The local backend's reverse geocoder: `GET <base>/geocode/reverse?lat=..&lng=..` answers
 * {"results": [placemark], "address", "city", "state"}. Without the list, the flat address
 * "street #number" is split back into its two parts.
 */
export class LocalGeocoder implements Geocoder {
  constructor(
    private readonly baseUrl: string,
    private readonly fetchFn: Fetch = (url) => fetch(url),
  ) {}

  async reverseGeocode(latitude: number, longitude: number): Promise<Placemark[]> {
    const query = new URLSearchParams({ lat: String(latitude), lng: String(longitude) });
    const base = this.baseUrl.replace(/\/+$/, '');
    const reply = await this.fetchFn(`${base}/geocode/reverse?${query.toString()}`);
    // Must come before the ok check, which would turn "no place here" into an error.
    if (reply.status === 404) return [];
    if (!reply.ok) throw new Error(`Reverse geocoding answered ${reply.status}`);
    const body = (await reply.json()) as Record<string, unknown>;
    const results = body['results'];
    if (Array.isArray(results)) return results.map((entry) => placemarkOf(entry));
    const address = text(body['address']);
    if (address === '') return [];
    // In 'Calle 80 #12-3' the mark is at 8: the street is the first 8 characters and the number
    // starts at 10, past the space and the "#". Without a mark the whole address is the street.
    const mark = address.indexOf(' #');
    return [
      {
        thoroughfare: mark >= 0 ? address.slice(0, mark) : address,
        subThoroughfare: mark >= 0 ? address.slice(mark + 2) : '',
        locality: text(body['city']),
        administrativeArea: text(body['state']),
      },
    ];
  }
}
