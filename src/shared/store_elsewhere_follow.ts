// What a training screen uses to follow stored values that another window of
// the app changes while the screen is open. A run that is going keeps what it
// started with (the timer on the wall runs it so, and the phone's mirror must
// count the same run); the screen takes the new values once its run is at
// rest again: at once when none is going, else when the run is reset.
import { useLayoutEffect, useRef } from 'react';
import { useStoreWatch } from './use_store_watch';

export interface StoreFollow {
  /**
   * The screen is about to store these values itself (an edit of the
   * user's): a change from elsewhere still owed is settled by that edit, not
   * taken over it afterwards.
   */
  taken(): void;
}

/**
 * Follows `keys` for as long as the screen is open: `follow` runs when the
 * screen should show what is stored now, that is when another window changed
 * one of them and `atRest()` holds (at once, or at the first render of the
 * screen at rest afterwards: a screen redraws when its run changes phase);
 * once for several changes in a row.
 */
export function useFollowAtRest(
  keys: readonly string[],
  atRest: () => boolean,
  follow: () => void,
): StoreFollow {
  const owed = useRef(false);
  const latest = useRef({ atRest, follow });
  latest.current = { atRest, follow };
  const watch = useStoreWatch(keys, () => {
    owed.current = true;
    settle.current();
  });
  const settle = useRef(() => {
    if (!owed.current || !latest.current.atRest()) return;
    owed.current = false;
    watch.take();
    latest.current.follow();
  });
  // After every render: cheap while nothing is owed.
  useLayoutEffect(() => settle.current());
  const handle = useRef<StoreFollow>({
    taken: () => {
      owed.current = false;
      watch.take();
    },
  });
  return handle.current;
}
