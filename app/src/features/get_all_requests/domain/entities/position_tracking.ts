import type { TrackedPosition } from './distance_time_check';

/** The background position subscription; cancelling may take a moment. */
export interface BackgroundSubscription {
  cancel(): void | Promise<void>;
}

/** What background tracking hands its positions and its outcome to (the home state). */
export interface PositionTracker {
  /** One position of the stream. */
  updateUserCurrentPosition(position: TrackedPosition): Promise<void>;
  /** The stream is open: it is kept so that it can be cancelled. */
  updateBackgroundStream(subscription: BackgroundSubscription): void;
  /** Background positions were refused. */
  showBackgroundDialogDenied(): void;
}
