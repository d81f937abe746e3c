/** Whether an arrival or a finish may go on; `error` is "" when valid, else the worker's message. */
export interface DistanceTimeCheck {
  readonly isValid: boolean;
  readonly error: string;
}

/** A position as background tracking keeps it: either coordinate may be missing. */
export interface TrackedPosition {
  readonly latitude?: number | null;
  readonly longitude?: number | null;
}

/** The general configuration (`info/general`) as last received. */
export type GeneralInfoMap = { readonly [key: string]: unknown };

/** What the check takes from the home state and the configuration. */
export interface ArrivalCheckInputs {
  readonly generalInfo: GeneralInfoMap;
  /** The last position from background tracking, or null when none arrived yet. */
  readonly trackedPosition: TrackedPosition | null;
}
