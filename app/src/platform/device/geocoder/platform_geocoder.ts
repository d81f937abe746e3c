/*
 * Asks expo-location for the address at a coordinate and renames its fields to those of Placemark,
 * keeping the order of the results; null parts become empty strings.
 */
import * as Location from 'expo-location';

import type { Geocoder, Placemark } from './port';

/** The platform's own geocoder (the device's on Android and iOS). */
export const platformGeocoder: Geocoder = {
  async reverseGeocode(latitude, longitude): Promise<Placemark[]> {
    const results = await Location.reverseGeocodeAsync({ latitude, longitude });
    return results.map((result) => ({
      thoroughfare: result.street ?? '',
      subThoroughfare: result.streetNumber ?? '',
      locality: result.city ?? '',
      administrativeArea: result.region ?? '',
    }));
  },
};
