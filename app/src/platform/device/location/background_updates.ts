// Positions in the background on Android and iOS come through a task the operating system runs;
// the task must be defined when the bundle loads, before any screen exists.
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type { Position, PositionStreamSettings, PositionSubscription } from './port';
import { log } from '@app/core/log';

export const backgroundLocationTask = 'zuvi-background-location';

type Listener = (position: Position) => void;

const listeners = new Set<Listener>();

interface TaskLocations {
  readonly locations?: readonly Location.LocationObject[];
}

function toPosition(fix: Location.LocationObject): Position {
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracy: fix.coords.accuracy,
    timestamp: fix.timestamp,
  };
}

/** Hands every position of one task run to the open streams, oldest first. */
export async function deliverTaskLocations(
  body: TaskManager.TaskManagerTaskBody<TaskLocations>,
): Promise<void> {
  if (body.error) {
    log.error(`Background location error: ${body.error.message}`, body.error);
    return;
  }
  for (const fix of body.data?.locations ?? []) {
    for (const listener of [...listeners]) listener(toPosition(fix));
  }
}

if (!TaskManager.isTaskDefined(backgroundLocationTask)) {
  TaskManager.defineTask<TaskLocations>(backgroundLocationTask, deliverTaskLocations);
}

function taskOptions(settings: PositionStreamSettings): Location.LocationTaskOptions {
  return {
    accuracy: Location.Accuracy.High,
    ...(settings.intervalMs === null ? {} : { timeInterval: settings.intervalMs }),
    distanceInterval: settings.distanceFilterMeters,
    showsBackgroundLocationIndicator: true,
    pausesUpdatesAutomatically: false,
    // Android keeps a background service alive only with a visible notification.
    foregroundService: {
      notificationTitle: 'Zuvi',
      notificationBody: 'Seguimos tu ubicación para confirmar tu llegada a la solicitud.',
      killServiceOnDestroy: true,
    },
  };
}

/**
 * Starts the system's location updates on the first stream and stops them when the last one is
 * cancelled; every open stream hears every position.
 */
export async function startBackgroundUpdates(
  settings: PositionStreamSettings,
  listener: Listener,
): Promise<PositionSubscription> {
  const first = listeners.size === 0;
  listeners.add(listener);
  if (first) {
    try {
      await Location.startLocationUpdatesAsync(backgroundLocationTask, taskOptions(settings));
    } catch (error) {
      listeners.delete(listener);
      throw error;
    }
  }
  let cancelled = false;
  return {
    cancel: async () => {
      if (cancelled) return;
      cancelled = true;
      listeners.delete(listener);
      if (listeners.size > 0) return;
      if (await Location.hasStartedLocationUpdatesAsync(backgroundLocationTask)) {
        await Location.stopLocationUpdatesAsync(backgroundLocationTask);
      }
    },
  };
}
