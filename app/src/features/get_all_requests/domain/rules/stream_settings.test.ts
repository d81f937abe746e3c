/*
 * Checks how the general configuration becomes position stream settings, and which values are
 * refused.
 */
import { streamSettingsOf } from './stream_settings';

// The distance may be text, even with spaces around it; a missing or null interval becomes null.
describe('streamSettingsOf', () => {
  it.each([
    [{ distance_filter_updates: '15.5', milliseconds_filter_updates: 10000 }, 15.5, 10000],
    [{ distance_filter_updates: 20 }, 20, null],
    [{ distance_filter_updates: ' 7 ', milliseconds_filter_updates: null }, 7, null],
  ])('reads %j as %p m and %p ms', (general, meters, interval) => {
    expect(streamSettingsOf(general)).toEqual({
      accuracy: 'high',
      distanceFilterMeters: meters,
      intervalMs: interval,
    });
  });

  // Empty text is refused although `Number('')` would give 0, because the pattern needs a digit. A
  // unit after the number is refused too.
  it.each([
    [{}, '"distance_filter_updates" is not a decimal number: undefined'],
    [{ distance_filter_updates: '' }, '"distance_filter_updates" is not a decimal number: '],
    [
      { distance_filter_updates: '15 m' },
      '"distance_filter_updates" is not a decimal number: 15 m',
    ],
    [
      { distance_filter_updates: '15', milliseconds_filter_updates: 2.5 },
      '"milliseconds_filter_updates" must be an integer',
    ],
  ])('refuses %j', (general, message) => {
    expect(() => streamSettingsOf(general)).toThrow(message);
  });
});
