import type { BackActions } from './back_actions';

/** Phones have no Escape key; its subscriptions do nothing here. */
export const escapeKeyActions: BackActions = {
  subscribe() {
    return () => {};
  },
};
