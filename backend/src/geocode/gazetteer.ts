/** The demo cities the local reverse geocoder knows: centre, street-grid origin and names. */
export interface Place {
  /**
   * Copied unchanged into the placemark, and served by the reverse geocoding route as its flat
   * `city` field.
   */
  locality: string;
  administrativeArea: string;
  /**
   * Decimal degrees, north positive and east positive. The centre is also the zero point of the
   * street grid: a point exactly on it gets `Calle 50` and `20-00`, so moving a centre renumbers
   * that city's addresses.
   */
  latitude: number;
  longitude: number;
  /** How far from the centre a point may be and still belong to the city, in metres. */
  radiusMeters: number;
}

/**
 * Circles may overlap: Heredia's centre lies about 8 km from San José's, inside the latter's 12 km
 * radius. The lookup therefore scans the whole list and takes the closest centre whose radius
 * reaches the point; order matters only on an exact tie, where the earlier entry wins.
 */
export const gazetteer: readonly Place[] = [
  {
    locality: 'Bogotá',
    administrativeArea: 'Bogotá D.C.',
    latitude: 4.6486,
    longitude: -74.0628,
    radiusMeters: 25_000,
  },
  {
    locality: 'Medellín',
    administrativeArea: 'Antioquia',
    latitude: 6.2442,
    longitude: -75.5812,
    radiusMeters: 15_000,
  },
  {
    locality: 'Cali',
    administrativeArea: 'Valle del Cauca',
    latitude: 3.4516,
    longitude: -76.532,
    radiusMeters: 15_000,
  },
  {
    locality: 'Barranquilla',
    administrativeArea: 'Atlántico',
    latitude: 10.9685,
    longitude: -74.7813,
    radiusMeters: 12_000,
  },
  {
    locality: 'Cartagena',
    administrativeArea: 'Bolívar',
    latitude: 10.391,
    longitude: -75.4794,
    radiusMeters: 12_000,
  },
  {
    locality: 'Bucaramanga',
    administrativeArea: 'Santander',
    latitude: 7.1193,
    longitude: -73.1227,
    radiusMeters: 10_000,
  },
  {
    locality: 'San José',
    administrativeArea: 'San José',
    latitude: 9.9333,
    longitude: -84.0833,
    radiusMeters: 12_000,
  },
  {
    locality: 'Alajuela',
    administrativeArea: 'Alajuela',
    latitude: 10.0163,
    longitude: -84.2116,
    radiusMeters: 8_000,
  },
  {
    locality: 'Heredia',
    administrativeArea: 'Heredia',
    latitude: 9.9981,
    longitude: -84.1165,
    radiusMeters: 6_000,
  },
  {
    locality: 'Cartago',
    administrativeArea: 'Cartago',
    latitude: 9.8644,
    longitude: -83.9194,
    radiusMeters: 8_000,
  },
  {
    locality: 'Liberia',
    administrativeArea: 'Guanacaste',
    latitude: 10.6346,
    longitude: -85.4407,
    radiusMeters: 8_000,
  },
];
