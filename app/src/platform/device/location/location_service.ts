/*
 * Answers permission and position queries on Android and iOS by calling expo-location and
 * converting its replies into the port's own types. Both permission methods pass their foreground
 * reply through one mapping, which looks up the background grant too. The position stream is
 * delegated to the background task module with whatever settings were stored last, so settings
 * have to be changed before a stream is opened.
 */
import * as Location from 'expo-location';

import { startBackgroundUpdates } from './background_updates';
import type {
  LocationPermission,
  LocationService,
  Position,
  PositionStreamSettings,
  PositionSubscription,
} from './port';
import { withTimeLimit } from './time_limit';

function toPosition(fix: Location.LocationObject): Position {
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracy: fix.coords.accuracy,
    timestamp: fix.timestamp,
  };
}

async function withBackgroundState(
  foreground: Location.LocationPermissionResponse,
): Promise<LocationPermission> {
  if (foreground.granted) {
    try {
      const background = await Location.getBackgroundPermissionsAsync();
      return background.granted ? 'always' : 'whileInUse';
    } catch {
      // Builds without background location cannot tell; in use is what was granted.
      return 'whileInUse';
    }
  }
  // Only a refusal the system will not prompt for again counts as final. An undecided permission,
  // or a refusal with `canAskAgain` still true, falls through to 'denied', which callers may ask
  // about again.
  if (foreground.status === Location.PermissionStatus.DENIED && !foreground.canAskAgain) {
    return 'deniedForever';
  }
  return 'denied';
}

const defaultStreamSettings: PositionStreamSettings = {
  accuracy: 'high',
  intervalMs: null,
  distanceFilterMeters: 0,
};

/** The location service of Android and iOS, through expo-location. */
export class ExpoLocationService implements LocationService {
  private streamSettings = defaultStreamSettings;

  isLocationServiceEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  }

  async checkPermission(): Promise<LocationPermission> {
    return withBackgroundState(await Location.getForegroundPermissionsAsync());
  }

  async requestPermission(): Promise<LocationPermission> {
    return withBackgroundState(await Location.requestForegroundPermissionsAsync());
  }

  async getLastKnownPosition(): Promise<Position | null> {
    const fix = await Location.getLastKnownPositionAsync();
    return fix ? toPosition(fix) : null;
  }

  async getCurrentPosition(options: { readonly timeLimitSeconds: number }): Promise<Position> {
    // The limit ends the wait, not the expo request, which is left to finish with its result
    // ignored.
    const fix = await withTimeLimit(
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.BestForNavigation }),
      options.timeLimitSeconds,
    );
    return toPosition(fix);
  }

  async enableBackgroundMode(): Promise<boolean> {
    // The "always" permission can only be asked for once the in-use one is held.
    const foreground = await Location.requestForegroundPermissionsAsync();
    if (!foreground.granted) return false;
    const background = await Location.requestBackgroundPermissionsAsync();
    return background.granted;
  }

  /**
   * Only stores the value. Streams already open keep running as started, and one that joins them
   * shares the updates begun by the first.
   */
  async changeSettings(settings: PositionStreamSettings): Promise<void> {
    this.streamSettings = settings;
  }

  onPositionChanged(listener: (position: Position) => void): Promise<PositionSubscription> {
    return startBackgroundUpdates(this.streamSettings, listener);
  }
}

export function createLocationService(): LocationService {
  return new ExpoLocationService();
}
