import { act } from '@testing-library/preact';
import type { CachedPreferences } from '../platform/preferences';
import { Storage } from '../shared/key_value_storage';

/**
 * Another window of the app stores `text` (a raw stored text; undefined
 * removes the key), as a browser's other tab does through `storage` events.
 */
export function storeInOtherWindow(key: string, text: string | undefined): void {
  const prefs = Storage.instance._prefs as CachedPreferences;
  act(() => prefs.takeOutsideChange(key, text));
}
