import { useEffect, useState } from 'react';

import type { ConnectionState, ConnectionWatch } from '@app/platform/backend/documents/port';

/** A loss shorter than this shows nothing: a blip must not flash the notice. */
export const offlineNoticeDelayMs = 2_000;

/**
 * Whether to tell the worker the backend is out of reach: once it has been offline for the
 * delay, until it is connected again (reconnecting keeps the notice).
 */
export function useOfflineNotice(watch: ConnectionWatch | undefined): boolean {
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    if (watch === undefined) return undefined;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const clearTimer = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const follow = (state: ConnectionState) => {
      if (state.status === 'connected') {
        clearTimer();
        setVisible(false);
      } else if (state.status === 'offline' && state.offlineSince !== null && timer === null) {
        const wait = Math.max(0, state.offlineSince + offlineNoticeDelayMs - Date.now());
        timer = setTimeout(() => setVisible(true), wait);
      }
    };
    follow(watch.current());
    const stop = watch.onChange(follow);
    return () => {
      stop();
      clearTimer();
    };
  }, [watch]);

  return visible;
}
