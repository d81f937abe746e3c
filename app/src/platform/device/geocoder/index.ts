import { readBackendSettings } from '@app/platform/backend/settings';
import { LocalGeocoder } from './local_geocoder';
import { platformGeocoder } from './platform_geocoder';
import type { Geocoder } from './port';

export type { Geocoder, Placemark } from './port';

let current: Geocoder | undefined;

/** With the local backend its geocoder; with the hosted services the platform's own. */
export function geocoder(): Geocoder {
  if (!current) {
    const settings = readBackendSettings();
    current = settings.kind === 'local' ? new LocalGeocoder(settings.localUrl) : platformGeocoder;
  }
  return current;
}

/** Puts another geocoder in place (tests); the returned function restores the old one. */
export function setGeocoder(next: Geocoder): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}
