import { BackHandler } from 'react-native';

/** The system back action (Android's back button and gesture). */
export interface BackActions {
  /** The handler answers true when it took the action; the returned function unsubscribes. */
  subscribe(handler: () => boolean): () => void;
}

/** Android's back action; iOS and the web have none, and these subscriptions do nothing there. */
export const hardwareBackActions: BackActions = {
  subscribe(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};
