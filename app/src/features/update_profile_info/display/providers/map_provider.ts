/*
 * Holds the address map's camera target and the address found under it, and turns map events into
 * lookups. Creating the map stores its controller and starts centring on the device; camera moves
 * then update `lastTarget`, and an idle after the skipped first one reverse-geocodes that target
 * into `addressInfo` and the text field. Accepting or leaving empties the field and closes the
 * screen, with or without that address. Centring and lookup failures are logged and shown to the
 * worker instead of thrown, and a failed lookup keeps the previous address.
 */
import type { AppContext } from '@app/core/app_context';
import { closeTopScreen } from '@app/core/navigation_service';
import { errorText } from '@app/core/outcome';
import { ChangeNotifier } from '@app/core/state/change_notifier';
import { devLog, log } from '@app/core/log';
import { UiUtils } from '@app/core/utils/ui_utils';
import { GeoPoint } from '@app/platform/backend/documents/values';
import { deviceServices } from '@app/platform/device/device_services';
import { geocoder, type Placemark } from '@app/platform/device/geocoder';
import type { MapController, MapPoint } from '@app/platform/maps/port';
import { GeneralInfoProvider } from '@app/features/get_general_info';
import { SessionProvider } from '@app/features/session';
import { TextFieldController } from '@app/core/state/text_field_controller';
import type { FieldMap } from '@app/core/model/field_map';
import { closeAddressScreen } from '../screens/address_route';

export type MapTarget = MapPoint;

/** Latitude held to -90…90, longitude brought into -180…180. */
export function normalizedTarget(latitude: number, longitude: number): MapTarget {
  // Latitude stops at the edge, longitude goes round: 190 gives (370 % 360) - 180 = -170. The
  // added 360 is needed because % keeps the sign of a negative number; without it -181 would come
  // out as -181 again. Exactly 180 stays 180.
  return {
    latitude: Math.max(-90, Math.min(90, latitude)),
    longitude:
      longitude >= -180 && longitude <= 180
        ? longitude
        : ((((longitude + 180) % 360) + 360) % 360) - 180,
  };
}

const fallbackTimeoutSeconds = 10;

/** The address map's state; kept for the life of the app so the last target survives visits. */
export class MapProvider extends ChangeNotifier {
  /**
   * Null until `onMapCreated` and again after `disposeMap`; `centerMap` counts null as a failure.
   */
  mapController: MapController | null = null;
  /** The point under the pin after the last camera movement. */
  lastTarget: MapTarget | null = null;
  /**
   * The match behind `addressInfo`. Both are set after the lookup's checks have passed, so they
   * describe the same point.
   */
  lastPlacemark: Placemark | undefined;
  /** "address", "city", "position" and "state" of the last point looked up. */
  addressInfo: FieldMap = {};
  readonly addressController = new TextFieldController();
  /** The next camera-idle event is to be ignored. */
  skipNextIdle = false;

  /** The end of a session: no target, address or map of the last worker. */
  reset(): void {
    // Disposing drops the controller alone, since target and address survive a closed screen; the
    // end of a session has to clear those here as well.
    this.disposeMap();
    this.lastTarget = null;
    this.lastPlacemark = undefined;
    this.addressInfo = {};
    this.addressController.clear();
    this.skipNextIdle = false;
    this.notifyListeners();
  }

  /** Where the camera starts: the last target, else the country's default location. */
  initialTarget(context: AppContext): MapTarget {
    if (this.lastTarget) return this.lastTarget;
    const fallback = context.providers.get(SessionProvider).userCountry.defaultLocation;
    return normalizedTarget(fallback.latitude, fallback.longitude);
  }

  onMapCreated(controller: MapController, context: AppContext): void {
    this.mapController = controller;
    // Set before centring starts, so that the idle caused by the creation itself does not look up
    // an address.
    this.skipNextIdle = true;
    // Not awaited: `centerMap` catches its own errors, and listeners hear of the new controller
    // while the position is still being sought.
    void this.centerMap(context);
    this.notifyListeners();
  }

  onCameraMove(target: MapTarget): void {
    // Listeners are not told of a move; the target is simply there for the next idle to read.
    this.lastTarget = target;
  }

  /** Moves the camera to the device (or the country's default location when there is none). */
  async centerMap(context: AppContext): Promise<void> {
    try {
      const { location } = deviceServices();
      // The last known position is tried first. Only without one is a fresh position asked for,
      // under a time limit, and an error in that request falls back to the country's default.
      let position: { latitude: number; longitude: number } | null =
        await location.getLastKnownPosition();
      if (position === null) {
        try {
          position = await location.getCurrentPosition({
            timeLimitSeconds: this.timeoutSeconds(context),
          });
        } catch {
          position = context.providers.get(SessionProvider).userCountry.defaultLocation;
        }
      }
      const target = normalizedTarget(position.latitude, position.longitude);
      devLog('coordinates position ' + JSON.stringify(target));
      // Checked after the waits above, because the screen may have gone and `disposeMap` cleared
      // the controller in the meantime.
      if (!this.mapController) throw new Error('The map is not ready');
      await this.mapController.animateCamera(target, 18);
      // Set after the animation, so a camera that failed to move leaves the earlier target in
      // place.
      this.lastTarget = target;
    } catch (error) {
      log.error('Error mapProvider, centerMap: ' + errorText(error), error);
      void UiUtils.instance.showFlushBar(
        context,
        'error',
        'No se pudo obtener tu ubicación',
        '¡Ups!',
      );
    }
  }

  async updateAddressText(context: AppContext): Promise<void> {
    try {
      // The flag covers a single idle: it is cleared here, so the next one does the lookup.
      if (this.skipNextIdle) {
        this.skipNextIdle = false;
        return;
      }
      await this.getAddressByMap(context);
    } catch (error) {
      log.error('Error MapProvider, updateAddressText ' + errorText(error), error);
    }
  }

  async getAddressByMap(context: AppContext): Promise<void> {
    try {
      // Held in a constant so that the position stored below is the point that was looked up, even
      // when `onCameraMove` changes `lastTarget` during the wait.
      const target = this.lastTarget;
      if (!target) throw new Error('No point under the pin');
      const placemark = (await geocoder().reverseGeocode(target.latitude, target.longitude))[0];
      if (!placemark) throw new Error('No address found at the point');
      this.lastPlacemark = placemark;
      // A new object for each lookup, so one already handed to `closeAddressScreen` does not
      // change in its receiver's hands. Street "Carrera 7" with number "45-10" gives "Carrera 7
      // #45-10".
      this.addressInfo = {
        address: placemark.thoroughfare + ' #' + placemark.subThoroughfare,
        city: placemark.locality,
        position: new GeoPoint(target.latitude, target.longitude),
        state: placemark.administrativeArea,
      };
      this.addressController.text = String(this.addressInfo['address']);
      this.notifyListeners();
    } catch (error) {
      log.error('Error MapProvider, getAddressByMap: ' + errorText(error), error);
      void UiUtils.instance.showFlushBar(
        context,
        'error',
        'No se pudo obtener la dirección',
        '¡Ups!',
        5,
      );
    }
  }

  /** "Aceptar": hands the looked-up address back, once the field holds one. */
  updateUserAddress(context: AppContext): void {
    try {
      // The refusal returns before anything is cleared or closed, so the worker stays on the map
      // and can try again.
      if (this.addressController.text === '') {
        void UiUtils.instance.showFlushBar(
          context,
          'error',
          'No has agregado ninguna dirección, mueve el mapa para buscar tus coordenadas y modifica la dirección si es necesario.',
          'Sin dirección',
          7,
        );
        return;
      }
      // The field lives as long as this provider, not the screen. Left filled, it would show the
      // old address on the next visit and let "Aceptar" through before a new lookup.
      this.addressController.clear();
      closeAddressScreen({ address_info: this.addressInfo });
      closeTopScreen(context);
    } catch (error) {
      log.error('Error updateUserAddress ' + errorText(error), error);
    }
  }

  /** The back button: no result. */
  leaveWithoutAddress(context: AppContext): void {
    // `addressInfo` stays as it is; the undefined result is what tells the opener that nothing was
    // chosen.
    this.addressController.clear();
    closeAddressScreen(undefined);
    closeTopScreen(context);
  }

  /** The screen went away. */
  disposeMap(): void {
    // With the controller set to null afterwards, a second call, such as `reset` after the screen
    // has closed, does nothing.
    this.mapController?.dispose();
    this.mapController = null;
  }

  private timeoutSeconds(context: AppContext): number {
    // A missing or non-numeric setting gives the fallback of 10 seconds; a number is used as it
    // stands, zero included.
    const seconds =
      context.providers.get(GeneralInfoProvider).generalInfo['get_location_seconds_time_out'];
    return typeof seconds === 'number' ? seconds : fallbackTimeoutSeconds;
  }
}
