// The position stream's settings as the general configuration gives them.
import type { PositionStreamSettings } from '@app/platform/device/location/port';

const decimalPattern = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A number read from its text form ("15.5", or 15.5 itself); anything else throws. */
export function decimalFromText(value: unknown, key: string): number {
  const text = String(value);
  if (!decimalPattern.test(text)) throw new TypeError(`"${key}" is not a decimal number: ${text}`);
  return Number(text);
}

/**
 * High accuracy, the configured interval (absent: the service's default) and distance filter.
 * Throws for a missing distance filter or an interval that is not a whole number.
 */
export function streamSettingsOf(generalInfo: {
  readonly [key: string]: unknown;
}): PositionStreamSettings {
  const interval = generalInfo['milliseconds_filter_updates'];
  if (interval !== undefined && interval !== null) {
    if (typeof interval !== 'number' || !Number.isInteger(interval)) {
      throw new TypeError('"milliseconds_filter_updates" must be an integer');
    }
  }
  return {
    accuracy: 'high',
    intervalMs: typeof interval === 'number' ? interval : null,
    distanceFilterMeters: decimalFromText(
      generalInfo['distance_filter_updates'],
      'distance_filter_updates',
    ),
  };
}
