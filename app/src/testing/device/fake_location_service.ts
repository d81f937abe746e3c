import type {
  LocationPermission,
  LocationService,
  Position,
  PositionStreamSettings,
  PositionSubscription,
} from '@app/platform/device/location/port';
import { PositionTimeoutError } from '@app/platform/device/location/time_limit';

/** A position for tests, at a given place. */
export function positionAt(latitude: number, longitude: number, timestamp = 0): Position {
  return { latitude, longitude, accuracy: 5, timestamp };
}

/**
 * The device's location service in memory. Tests set the service switch, the permission, the
 * worker's answer to the system prompt and the fixes, and read which prompts the worker saw.
 */
export class FakeLocationService implements LocationService {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What the worker answers when the system prompt appears. */
  answerToPrompt: LocationPermission = 'whileInUse';
  lastKnown: Position | null = null;
  current: Position | null = positionAt(4.711, -74.0721);
  /** When set, current-position requests never get a fix and hit their time limit. */
  positionTimesOut = false;
  /** Permission prompts the worker has seen. */
  promptsShown = 0;
  /** Time limits, in seconds, of the current-position requests made. */
  readonly currentPositionRequests: number[] = [];
  /** What the worker answers when asked to allow positions in the background ("always"). */
  backgroundAnswer = true;
  /** When set, asking for background mode fails with this error. */
  backgroundFailure: Error | undefined;
  /** Times background mode was asked for. */
  backgroundRequests = 0;
  /** The settings of the streams started from now on. */
  settings: PositionStreamSettings | null = null;
  /** Streams started, with the settings each began with; `open` turns false once cancelled. */
  readonly streams: { settings: PositionStreamSettings | null; open: boolean }[] = [];
  private readonly listeners = new Set<(position: Position) => void>();
  private backgroundGate: Promise<void> | null = null;
  private failure: Error | undefined;

  /** The worker takes their time over the background question; the function answers it. */
  pauseBackgroundAnswer(): () => void {
    let answer = () => undefined as void;
    this.backgroundGate = new Promise<void>((resolve) => {
      answer = resolve;
    });
    return () => {
      this.backgroundGate = null;
      answer();
    };
  }

  /** Denies the permission; it can still be asked for. */
  denyPermission(answerToPrompt: LocationPermission = 'denied'): void {
    this.permission = 'denied';
    this.answerToPrompt = answerToPrompt;
  }

  /** Denies the permission for good: only the system settings can change it. */
  denyPermissionForever(): void {
    this.permission = 'deniedForever';
  }

  setPosition(position: Position | null): void {
    this.current = position;
  }

  /** Makes every call fail with the error, as a broken platform would. */
  failWith(error: Error | undefined): void {
    this.failure = error;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    this.throwIfFailing();
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.throwIfFailing();
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.throwIfFailing();
    if (this.permission !== 'denied') return this.permission;
    this.promptsShown += 1;
    this.permission = this.answerToPrompt;
    return this.permission;
  }

  async getLastKnownPosition(): Promise<Position | null> {
    this.throwIfFailing();
    return this.lastKnown;
  }

  getCurrentPosition(options: { readonly timeLimitSeconds: number }): Promise<Position> {
    this.currentPositionRequests.push(options.timeLimitSeconds);
    if (this.failure) return Promise.reject(this.failure);
    const fix = this.current;
    if (this.positionTimesOut || !fix) {
      // Like the device: nothing arrives, and the time limit ends the wait.
      return new Promise((_resolve, reject) =>
        setTimeout(
          () => reject(new PositionTimeoutError(options.timeLimitSeconds)),
          options.timeLimitSeconds * 1000,
        ),
      );
    }
    return Promise.resolve(fix);
  }

  async enableBackgroundMode(): Promise<boolean> {
    this.throwIfFailing();
    this.backgroundRequests += 1;
    if (this.backgroundGate) await this.backgroundGate;
    if (this.backgroundFailure) throw this.backgroundFailure;
    return this.backgroundAnswer;
  }

  async changeSettings(settings: PositionStreamSettings): Promise<void> {
    this.throwIfFailing();
    this.settings = settings;
  }

  async onPositionChanged(listener: (position: Position) => void): Promise<PositionSubscription> {
    this.throwIfFailing();
    const stream = { settings: this.settings, open: true };
    this.streams.push(stream);
    const deliver = (position: Position) => listener(position);
    this.listeners.add(deliver);
    return {
      cancel: async () => {
        stream.open = false;
        this.listeners.delete(deliver);
      },
    };
  }

  /** How many streams are open now. */
  get openStreams(): number {
    return this.streams.filter((stream) => stream.open).length;
  }

  /** The device moves: every open stream gets the position. */
  emit(position: Position): void {
    for (const listener of [...this.listeners]) listener(position);
  }

  private throwIfFailing(): void {
    if (this.failure) throw this.failure;
  }
}
