import type { BackActions } from './back_actions';

/** Browsers have no system back action for the app to take; their back button is history. */
export const hardwareBackActions: BackActions = {
  subscribe() {
    return () => {};
  },
};
