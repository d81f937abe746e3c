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
