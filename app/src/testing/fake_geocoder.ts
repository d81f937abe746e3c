// A geocoder for tests: answers the placemarks set for the next lookups, or fails.
import type { Geocoder, Placemark } from '../platform/device/geocoder';

export class FakeGeocoder implements Geocoder {
  /** What every lookup answers. */
  placemarks: Placemark[] = [];
  /** The next lookup rejects with this. */
  failure: Error | undefined;
  readonly lookups: { latitude: number; longitude: number }[] = [];

  async reverseGeocode(latitude: number, longitude: number): Promise<Placemark[]> {
    this.lookups.push({ latitude, longitude });
    const failure = this.failure;
    this.failure = undefined;
    if (failure) throw failure;
    return this.placemarks;
  }
}

/** A map camera that records where it was sent. */
export class FakeMapController {
  readonly moves: { latitude: number; longitude: number; zoom: number }[] = [];
  styles: string[] = [];
  disposed = false;

  async animateCamera(target: { latitude: number; longitude: number }, zoom: number) {
    this.moves.push({ ...target, zoom });
  }

  setMapStyle(style: string): void {
    this.styles.push(style);
  }

  dispose(): void {
    this.disposed = true;
  }
}
