import type { S } from '../generated/l10n';
import { showNotSaved } from '../common/not_saved_notice';
import { Storage } from '../shared/key_value_storage';

/**
 * Turns "synchronised time" on, as its key on the settings screen does: the
 * phone follows the run from its next step. A store that does not keep it
 * says so; the phone follows all the same until it is closed.
 */
export function followRunOnThisPhone(s: Pick<S, 'languageCode'>): void {
  void Storage.instance.setSync(true).then((kept) => {
    if (!kept) showNotSaved(s);
  });
}
