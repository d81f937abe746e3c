/*
 * Checks how remaining time and distances are worded, and the great-circle distance beneath them.
 * The same wording then appears in the texts written onto requests and in the arrival refusals, so
 * a change to the rounding shows up in several groups here.
 */
import { GeoPoint } from '@app/platform/backend/documents/values';
import { Request } from '../entities/request';
import { tooEarlyText, tooFarText } from './arrival_check';
import { distanceBetween, distanceText, earthRadiusMeters, updateDistanceTexts } from './distance';
import { timeLeftText } from './time_left';

// Hours round to the nearest, days round up: 89 / 60 = 1.48 reads 1 hour, 90 / 60 = 1.5 reads 2,
// and 1500 / 1440 = 1.04 reads 2 days. 1439 minutes still read as 24 hours, because days begin at
// 1440.
describe('timeLeftText', () => {
  it.each([
    [1, '1 minuto'],
    [31, '31 minutos'],
    [59, '59 minutos'],
    [60, '1 hora'],
    [61, '1 hora'],
    [89, '1 hora'],
    [90, '2 horas'],
    [150, '3 horas'],
    [1439, '24 horas'],
    [1440, '1 día'],
    [25 * 60, '2 días'],
    [2880, '2 días'],
  ])('%i minutes read "%s"', (minutes, text) => {
    expect(timeLeftText(minutes)).toBe(text);
  });

  it('refuses a count that is not a whole number', () => {
    expect(() => timeLeftText(Number.NaN)).toThrow(TypeError);
  });
});

describe('distanceText', () => {
  it.each([
    [1000.4, '2 km'],
    [1000, '1000 m'],
    [999.2, '1000 m'],
    [300.5, '301 m'],
    [349.01, '350 m'],
    [0, '0 m'],
    [2000, '2 km'],
  ])('%d m reads "%s"', (meters, text) => {
    expect(distanceText(meters)).toBe(text);
  });
});

describe('distanceBetween', () => {
  it('measures a great circle on a sphere of 6,378,137 m', () => {
    // A degree of latitude, and a quarter of the equator.
    expect(
      distanceBetween({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 }),
    ).toBeCloseTo((earthRadiusMeters * Math.PI) / 180, 6);
    // About 10,018,754 m, so the tolerance is looser than for the single degree.
    expect(
      distanceBetween({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 90 }),
    ).toBeCloseTo((earthRadiusMeters * Math.PI) / 2, 4);
  });

  // The two directions are compared with a tolerance, as floating-point steps may differ, but one
  // point against itself must give exactly 0.
  it('is the same both ways and zero at one point', () => {
    const bogota = { latitude: 4.711, longitude: -74.0721 };
    const sanJose = { latitude: 9.9281, longitude: -84.0907 };
    expect(distanceBetween(bogota, sanJose)).toBeCloseTo(distanceBetween(sanJose, bogota), 6);
    expect(distanceBetween(bogota, bogota)).toBe(0);
  });
});

describe('updateDistanceTexts', () => {
  // The default applies only to undefined, so passing null really builds a request without a
  // meeting point.
  const at = (latitude: number, id: string, position: unknown = new GeoPoint(latitude, 0)) =>
    new Request({
      clientInfo: {},
      employeeInfo: {},
      eventNumber: '1',
      id,
      eventId: 'e',
      details: { location: { position } },
    });

  // One degree is about 111,319 m, so 0.003 degrees is 333.96 m, shown as 334 m, and 0.02 degrees
  // is 2,226 m, shown as 3 km.
  it('writes each request its distance from the position', () => {
    const near = at(0.003, 'near');
    const far = at(0.02, 'far');
    updateDistanceTexts([near, far], { latitude: 0, longitude: 0 });
    expect([near.distanceText, far.distanceText]).toEqual(['334 m', '3 km']);
  });

  // Requests are handled in list order, and a failure undoes nothing: `last` keeps its initial
  // empty text.
  it('stops at a request without a meeting point; the earlier ones keep their text', () => {
    const first = at(0.003, 'first');
    const broken = at(0, 'broken', null);
    const last = at(0.02, 'last');
    expect(() => updateDistanceTexts([first, broken, last], { latitude: 0, longitude: 0 })).toThrow(
      'details.location.position',
    );
    expect([first.distanceText, broken.distanceText, last.distanceText]).toEqual(['334 m', '', '']);
  });

  it('needs both coordinates of the position', () => {
    expect(() => updateDistanceTexts([at(1, 'a')], { latitude: 1, longitude: null })).toThrow(
      'no latitude or longitude',
    );
  });
});

describe('refusal texts', () => {
  // The flag picks the action: false for confirming the arrival, true for finishing.
  it('keeps the space before the comma and names the action', () => {
    expect(tooEarlyText(false, '31 minutos')).toBe(
      'Aún no puedes confirmar tu llegada , queda 31 minutos para que puedas hacerlo.',
    );
    expect(tooEarlyText(true, '11 minutos')).toBe(
      'Aún no puedes finalizar la solicitud , queda 11 minutos para que puedas hacerlo.',
    );
  });

  // The limit is printed as given, while the actual distance is rounded up like any other distance
  // text.
  it('gives the configured limit and the distance text', () => {
    expect(tooFarText(300, 300.5)).toBe('Debes estar mínimo a 300 metros. Estás a 301 m.');
    expect(tooFarText(150, 1000.4)).toBe('Debes estar mínimo a 150 metros. Estás a 2 km.');
  });
});
