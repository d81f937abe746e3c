import { ChangeNotifier } from '../../../../core/state/change_notifier';

/** A point on the map. */
export interface MapTarget {
  latitude: number;
  longitude: number;
}

/** The address map's state; kept for the life of the app so the last target survives visits. */
export class MapProvider extends ChangeNotifier {
  /** The point under the pin after the last camera movement. */
  lastTarget: MapTarget | null = null;
  /** "address", "city", "position" and "state" of the last point looked up. */
  addressInfo: Record<string, unknown> = {};
  /** The next camera-idle event is to be ignored. */
  skipNextIdle = false;
}
