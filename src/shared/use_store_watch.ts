// What a screen uses to follow stored values that another window of the app
// may change while the screen is open (a browser's other tab): it is told of
// each change, and can tell whether a save would now overwrite a value that
// changed since the screen took it.
import { useEffect, useRef } from 'react';
import { Storage } from './key_value_storage';

export interface StoreWatch {
  /** Whether any of the keys holds another text than when the screen took it. */
  changedSinceTaken(): boolean;
  /** The screen has taken the values as they are stored now: it shows them, or has just saved them. */
  take(): void;
}

const textsOf = (keys: readonly string[]) => keys.map((key) => Storage.instance.storedText(key));
const sameTexts = (a: readonly (string | undefined)[], b: readonly (string | undefined)[]) =>
  a.length === b.length && a.every((text, i) => text === b[i]);

/**
 * Follows `keys` for as long as the screen is open: `onChangedElsewhere` runs
 * after another window changed one of them (the store already answers with the
 * new value). The values count as taken when the screen opens.
 */
export function useStoreWatch(keys: readonly string[], onChangedElsewhere: () => void): StoreWatch {
  const taken = useRef<(string | undefined)[] | null>(null);
  taken.current ??= textsOf(keys);
  const latest = useRef({ keys, onChangedElsewhere });
  latest.current = { keys, onChangedElsewhere };
  const watch = useRef<StoreWatch>({
    changedSinceTaken: () => !sameTexts(taken.current ?? [], textsOf(latest.current.keys)),
    take: () => {
      taken.current = textsOf(latest.current.keys);
    },
  });
  useEffect(
    () =>
      Storage.instance.followChangesElsewhere((key) => {
        if (latest.current.keys.includes(key)) latest.current.onChangedElsewhere();
      }),
    [],
  );
  return watch.current;
}
