import type { AppContext } from '@app/core/app_context';
import type { User } from '@app/core/model/user';
import type { VerificationResult } from './verification_result';

/** The session state that the backend side of the session reads and resets. */
export interface SessionState {
  readonly currentUser: User | null;
  isLoggingOut: boolean;
  isOnProfileScreen: boolean;
  updateUserInfo(user: User): Promise<void>;
  /** The id the authentication service gave when it last sent an SMS code. */
  readonly verificationId: string;
  /** Takes in every report of a phone verification. */
  updateCodeorPush(result: VerificationResult, context: AppContext): Promise<void>;
}

/** One of the home tabs, as the home screen shows it. */
export interface HomeTab {
  name: string;
  title: string;
  subtitle: string;
  value: number;
  selected: boolean;
}

/** What the session needs of the home state: the tabs and the background tracking. */
export interface HomeSession {
  readonly homeTabs: HomeTab[];
  selectNewtab(index: number): Promise<void>;
  /** Stops the background position subscription, if any, and marks tracking stopped. */
  cancelBackgroundTracking(): Promise<void>;
}

/** How the session finds the holders it works with from a context. */
export interface SessionLinks {
  session(context: AppContext): SessionState;
  home(context: AppContext): HomeSession;
  /** Returns every holder of the worker's data to its initial state. */
  resetWorkerState(): void;
}
