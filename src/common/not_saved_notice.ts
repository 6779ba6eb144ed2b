import type { S } from '../generated/l10n';
import { ownTexts } from '../generated/own';
import { showError } from '../platform/overlay';

/** Tells the user that a change the screen shows as made was not kept by the store after all. */
export function showNotSaved(s: Pick<S, 'languageCode'>): void {
  showError(ownTexts(s).changeNotSaved);
}
