import type { BackActions } from './back_actions';
import { escapeKeyOf } from './escape_key_listener';

/** The keyboard's Escape key in the browser's page. */
export const escapeKeyActions: BackActions =
  typeof document === 'undefined' ? { subscribe: () => () => {} } : escapeKeyOf(document);
