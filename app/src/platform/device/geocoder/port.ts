/** One reverse-geocoding result, with the parts the app builds an address from. */
export interface Placemark {
  readonly thoroughfare: string;
  readonly subThoroughfare: string;
  readonly locality: string;
  readonly administrativeArea: string;
}

/** Turns a coordinate into the places found there, best first. */
export interface Geocoder {
  reverseGeocode(latitude: number, longitude: number): Promise<Placemark[]>;
}
