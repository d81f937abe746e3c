import { LocalGeocoder } from './local_geocoder';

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

  it('answers no place for a 404 and fails on other errors', async () => {
    await expect(
      new LocalGeocoder('http://b', answering(404, {}).fetchFn).reverseGeocode(0, 0),
    ).resolves.toEqual([]);
    await expect(
      new LocalGeocoder('http://b', answering(500, {}).fetchFn).reverseGeocode(0, 0),
    ).rejects.toThrow('500');
  });
});
