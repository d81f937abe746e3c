import { errorText } from '@app/core/outcome';
import { CodeUtils } from '@app/core/utils/code_utils';
import { log } from '@app/core/log';
import { systemClock, type Clock } from '@app/platform/device/clock/port';
import { deviceServices } from '@app/platform/device/device_services';
import type { LocationService } from '@app/platform/device/location/port';
import type {
  ArrivalCheckInputs,
  DistanceTimeCheck,
  GeneralInfoMap,
  TrackedPosition,
} from '@app/features/get_all_requests/domain/entities/distance_time_check';
import type { PositionTracker } from '@app/features/get_all_requests/domain/entities/position_tracking';
import {
  RequestStatus,
  type Request,
} from '@app/features/get_all_requests/domain/entities/request';
import {
  locationOffText,
  minutesLeftToAllowFinish,
  tooEarlyText,
  tooFarText,
} from '@app/features/get_all_requests/domain/rules/arrival_check';
import {
  distanceBetween,
  positionOf,
  type LatLng,
} from '@app/features/get_all_requests/domain/rules/distance';
import {
  endDateOf,
  meetingPointOf,
  requiredStatusOf,
  startDateOf,
  wholeMinutesBetween,
} from '@app/features/get_all_requests/domain/rules/request_fields';
import { streamSettingsOf } from '@app/features/get_all_requests/domain/rules/stream_settings';
import { timeLeftText } from '@app/features/get_all_requests/domain/rules/time_left';
import { integerAt, numberAt } from '../models/map_reading';

export interface RequestsLocalDependencies {
  /** The device's location service, looked up when used. */
  location?: () => LocationService;
  /** Location service on and permission held (asking when undecided). */
  checkLocationPermissions?: () => Promise<boolean>;
  clock?: Clock;
}

const valid: DistanceTimeCheck = { isValid: true, error: '' };
const refuse = (error: string): DistanceTimeCheck => ({ isValid: false, error });

/** The device-side checks before an arrival or a finish: time window, permission, distance. */
export class RequestsLocalDataSourceImpl {
  private readonly location: () => LocationService;
  private readonly checkLocationPermissions: () => Promise<boolean>;
  private readonly clock: Clock;

  constructor(dependencies: RequestsLocalDependencies = {}) {
    this.location = dependencies.location ?? (() => deviceServices().location);
    this.checkLocationPermissions =
      dependencies.checkLocationPermissions ??
      (() => CodeUtils.instance.checkLocationPermissions());
    this.clock = dependencies.clock ?? systemClock;
  }

  /**
   * Opens the background position stream for the tracker: nothing without the location
   * permission, the tracker's refusal without background positions, otherwise a high-accuracy
   * stream filtered as the configuration says once permitted, every position handed to the
   * tracker.
   */
  async listenUserLocation(
    tracker: PositionTracker,
    generalInfo: () => GeneralInfoMap,
  ): Promise<void> {
    try {
      if (!(await this.checkLocationPermissions())) return;
      const location = this.location();
      let granted: boolean;
      try {
        granted = await location.enableBackgroundMode();
      } catch {
        // A request that failed is a refusal as far as the worker can tell.
        granted = false;
      }
      if (!granted) {
        tracker.showBackgroundDialogDenied();
        return;
      }
      await location.changeSettings(streamSettingsOf(generalInfo()));
      const subscription = await location.onPositionChanged((position) => {
        void tracker.updateUserCurrentPosition(position);
      });
      tracker.updateBackgroundStream(subscription);
    } catch (error) {
      log.error('Error RequestsLocalDataSourceImpl, listenUserLocation ' + errorText(error), error);
    }
  }

  /**
   * Whether the request may move on now: finishing once at most 10 whole minutes are left to the
   * end; arriving once at most `min_minutes_to_mark_arrival` are left to the start (or it has
   * passed) and the worker is within `min_meters_to_mark_arrival` of the meeting point. Every
   * refusal, errors included, is a result with the worker's message.
   */
  async validateDistanceAndTime(
    request: Request,
    inputs: ArrivalCheckInputs,
  ): Promise<DistanceTimeCheck> {
    try {
      const finishing = requiredStatusOf(request) + 1 === RequestStatus.finished;
      const reference = finishing ? endDateOf(request) : startDateOf(request);
      const minutesLeft = wholeMinutesBetween(this.clock.now(), reference);
      const limit = finishing
        ? minutesLeftToAllowFinish
        : numberAt(inputs.generalInfo, 'min_minutes_to_mark_arrival');
      if (minutesLeft > limit) {
        return refuse(tooEarlyText(finishing, this.calculateTimeLeft(minutesLeft)));
      }
      if (finishing) return valid;

      if (!(await this.checkLocationPermissions())) return refuse(locationOffText);
      const position = await this.workerPosition(inputs);
      const meters = distanceBetween(position, meetingPointOf(request));
      const maxMeters = numberAt(inputs.generalInfo, 'min_meters_to_mark_arrival');
      return meters > maxMeters ? refuse(tooFarText(maxMeters, meters)) : valid;
    } catch (error) {
      log.error(
        'RequestsLocalDataSourceImpl, getDistanceToPlace error: ' + errorText(error),
        error,
      );
      return refuse(errorText(error));
    }
  }

  /** Whole minutes as the worker reads them ("2 horas"); on error, the minutes as they are. */
  calculateTimeLeft(minutes: number): string {
    try {
      return timeLeftText(minutes);
    } catch (error) {
      log.error('Error calculateTimeLeft ' + errorText(error), error);
      return minutes + ' minutos';
    }
  }

  /** The tracked position, else the last known one, else a fresh fix within the time limit. */
  private async workerPosition(inputs: ArrivalCheckInputs): Promise<LatLng> {
    const tracked: TrackedPosition | null = inputs.trackedPosition;
    if (tracked !== null) return positionOf(tracked);
    const location = this.location();
    const lastKnown = await location.getLastKnownPosition();
    if (lastKnown !== null) return lastKnown;
    const timeLimitSeconds = integerAt(inputs.generalInfo, 'get_location_seconds_time_out');
    return location.getCurrentPosition({ timeLimitSeconds });
  }
}
