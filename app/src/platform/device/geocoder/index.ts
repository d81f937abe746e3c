import { readBackendSettings } from '@app/platform/backend/settings';
import { LocalGeocoder } from './local_geocoder';
import { platformGeocoder } from './platform_geocoder';
import type { Geocoder } from './port';
import { swappable } from '@app/platform/swappable';

export type { Geocoder, Placemark } from './port';

/** With the local backend its geocoder; with the hosted services the platform's own. */
function createGeocoder(): Geocoder {
  const settings = readBackendSettings();
  return settings.kind === 'local' ? new LocalGeocoder(settings.localUrl) : platformGeocoder;
}

const current = swappable(createGeocoder);

/** The geocoder in use, chosen on first use. */
export function geocoder(): Geocoder {
  return current.get();
}

/** Puts another geocoder in place (tests); the returned function restores the old one. */
export function setGeocoder(next: Geocoder): () => void {
  return current.set(next);
}
