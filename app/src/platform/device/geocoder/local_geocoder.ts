import type { Geocoder, Placemark } from './port';

type Fetch = (url: string) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The local backend's reverse geocoder: `GET <base>/geocode/reverse?lat=..&lng=..` answers
 * {"address", "city", "state"}. An address "street #number" is split back into its two parts.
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
    if (reply.status === 404) return [];
    if (!reply.ok) throw new Error(`Reverse geocoding answered ${reply.status}`);
    const body = (await reply.json()) as Record<string, unknown>;
    const address = text(body['address']);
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
