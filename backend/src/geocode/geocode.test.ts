/*
 * Checks the local reverse geocoder at two levels. The first suite calls the lookup directly with
 * points in and outside the cities; the second puts the route behind a bare HTTP server on a
 * loopback port and checks status codes and JSON bodies. The server is started once before the
 * HTTP tests and closed after them, and nothing is written, so those tests share it freely.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { reverseGeocode } from './reverse';
import { geocodeRoutes } from './routes';

describe('reverse geocoding over the demo cities', () => {
  // The last point lies about 8 km from San José's centre, within its 12 km radius as well, so it
  // proves that the closer centre wins and not the first match.
  const cases = [
    { name: 'Bogotá centre', lat: 4.6486, lng: -74.0628, city: 'Bogotá', state: 'Bogotá D.C.' },
    { name: 'north Bogotá', lat: 4.7, lng: -74.05, city: 'Bogotá', state: 'Bogotá D.C.' },
    { name: 'San José', lat: 9.935, lng: -84.08, city: 'San José', state: 'San José' },
    {
      name: 'Heredia, nearer than San José',
      lat: 9.999,
      lng: -84.117,
      city: 'Heredia',
      state: 'Heredia',
    },
  ];
  for (const c of cases) {
    test(`${c.name} → ${c.city}`, () => {
      const [first, ...rest] = reverseGeocode(c.lat, c.lng);
      assert.equal(rest.length, 0);
      assert.equal(first?.locality, c.city);
      assert.equal(first?.administrativeArea, c.state);
      // Only the shape is checked, so the grid's numbering can change without touching these
      // cases.
      assert.match(first?.thoroughfare ?? '', /^Calle \d+$/);
      assert.match(first?.subThoroughfare ?? '', /^\d+-\d{2}$/);
    });
  }

  test('the address moves with the point and stays the same for the same point', () => {
    const a = reverseGeocode(4.6486, -74.0628)[0];
    // 0.01° further north is about 1,113 m, or 11 blocks, which moves the street from Calle 50 to
    // Calle 61.
    const b = reverseGeocode(4.6586, -74.0628)[0];
    assert.deepEqual(reverseGeocode(4.6486, -74.0628)[0], a);
    assert.notEqual(a?.thoroughfare, b?.thoroughfare);
  });

  test('the open sea has no address', () => {
    assert.deepEqual(reverseGeocode(0, -100), []);
  });
});

describe('GET /geocode/reverse', () => {
  let server: http.Server;
  let base = '';
  before(async () => {
    const route = geocodeRoutes();
    server = http.createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      // A route gives `false` at once for a path it does not own but may answer asynchronously
      // otherwise; wrapping the result handles both.
      void Promise.resolve(route(req, res, url)).then((handled) => {
        if (!handled) res.writeHead(404).end();
      });
    });
    // Port 0 lets the system pick a free port, so the base URL can be built only once listening
    // has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  after(() => new Promise<void>((resolve) => server.close(() => resolve())));

  test('answers the placemark and a one-line address', async () => {
    const res = await fetch(`${base}/geocode/reverse?lat=4.6486&lng=-74.0628`);
    assert.equal(res.status, 200);
    const body = (await res.json()) as { results: unknown[]; address: string; city: string };
    assert.equal(body.results.length, 1);
    assert.match(body.address, /^Calle \d+ #\d+-\d{2}$/);
    assert.equal(body.city, 'Bogotá');
  });

  // One query for each way to fail: not a number, latitude out of range, parameter absent,
  // parameter blank, longitude out of range.
  for (const query of ['lat=abc&lng=1', 'lat=91&lng=0', 'lng=-74', 'lat=&lng=1', 'lat=4&lng=181']) {
    test(`refuses ${query} with a clear error`, async () => {
      const res = await fetch(`${base}/geocode/reverse?${query}`);
      assert.equal(res.status, 400);
      const body = (await res.json()) as { error: { code: string; message: string } };
      assert.equal(body.error.code, 'invalid-argument');
    });
  }

  test('only answers GET', async () => {
    const res = await fetch(`${base}/geocode/reverse?lat=4&lng=-74`, { method: 'POST' });
    assert.equal(res.status, 405);
  });
});
