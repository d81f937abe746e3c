/*
 * Drives LocalGeocoder through an injected fetch, so no server is needed. Each case chooses the
 * status and body of the reply, then checks the placemarks or the error that come out. The first
 * group also checks the address that was requested.
 */
import { LocalGeocoder } from './local_geocoder';

/**
 * Builds a fetch that gives the same reply to every call and records the addresses it was asked
 * for. As in the real fetch, ok is true only for 200 to 299.
 */
function answering(status: number, body: unknown) {
  const urls: string[] = [];
  const fetchFn = async (url: string) => {
    urls.push(url);
    return { ok: status >= 200 && status < 300, status, json: async () => body };
  };
  return { urls, fetchFn };
}

describe('LocalGeocoder', () => {
  it.each([
    ['Calle 80 #12-3', 'Calle 80', '12-3'],
    ['Avenida Central', 'Avenida Central', ''],
  ])('splits "%s" into its street and number', async (address, street, number) => {
    const { urls, fetchFn } = answering(200, { address, city: 'Bogotá', state: 'Cundinamarca' });
    const places = await new LocalGeocoder('http://127.0.0.1:8080/', fetchFn).reverseGeocode(
      4.65,
      -74.05,
    );
    // The base was given with a trailing slash, yet only one slash stands before "geocode".
    expect(urls).toEqual(['http://127.0.0.1:8080/geocode/reverse?lat=4.65&lng=-74.05']);
    expect(places).toEqual([
      {
        thoroughfare: street,
        subThoroughfare: number,
        locality: 'Bogotá',
        administrativeArea: 'Cundinamarca',
      },
    ]);
  });

  it('takes the placemarks of the answer as they are when it lists them', async () => {
    const placemark = {
      thoroughfare: 'Carrera 7',
      subThoroughfare: '45-10',
      locality: 'Bogotá',
      administrativeArea: 'Cundinamarca',
    };
    // The list wins over the flat address, so 'ignored' must not show up.
    const { fetchFn } = answering(200, { results: [placemark], address: 'ignored' });
    expect(await new LocalGeocoder('http://b', fetchFn).reverseGeocode(4.6, -74)).toEqual([
      placemark,
    ]);
    // An empty list is an answer in itself: no place, without falling back to the address.
    const none = answering(200, { results: [], address: null });
    expect(await new LocalGeocoder('http://b', none.fetchFn).reverseGeocode(0, 0)).toEqual([]);
  });

  it('answers no place for a 404 and fails on other errors', async () => {
    await expect(
      new LocalGeocoder('http://b', answering(404, {}).fetchFn).reverseGeocode(0, 0),
    ).resolves.toEqual([]);
    await expect(
      new LocalGeocoder('http://b', answering(500, {}).fetchFn).reverseGeocode(0, 0),
    ).rejects.toThrow('500');
  });
});
