/*
 * Subscribes a component to a media query through React's external store: matchMedia is read
 * afresh for each snapshot, and its change event prompts the re-read.
 */
import { useCallback, useSyncExternalStore } from 'react';

/** Whether the window matches a CSS media query now; re-renders when that changes. */
export function useMediaQuery(query: string): boolean {
  // Stable for as long as the query is: a new function on each render would make React resubscribe
  // each time.
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
      const list = window.matchMedia(query);
      list.addEventListener('change', onChange);
      return () => list.removeEventListener('change', onChange);
    },
    [query],
  );
  const matches = useCallback(
    () =>
      typeof window !== 'undefined' && typeof window.matchMedia === 'function'
        ? window.matchMedia(query).matches
        : false,
    [query],
  );
  return useSyncExternalStore(subscribe, matches, () => false);
}
