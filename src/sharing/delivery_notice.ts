// After an import or a restore: a connected timer gets the stored programs
// one by one, and the notice waits until it is known what arrived, so it
// never says a program is on the timer when it is not.
import { currentBlueconnectState } from '../bluetooth_link/bluetooth_bloc';
import { allArrived, deliveryProblem } from '../bluetooth_link/program_delivery';
import { ownTexts } from '../generated/own';
import type { OwnTexts } from '../generated/own';
import { currentPhoneLocale } from '../platform/locale';
import { dismissOverlay, showLoading, showSuccess } from '../platform/overlay';
import { sendStoredPrograms } from './program_slots';
import { showSharingMessage } from './sharing_dialog';

/**
 * Sends slots `keys` as stored to a connected timer, then shows `done`
 * (`whenSent` instead, when given and every one arrived), or says which did
 * not arrive. With no timer linked it shows `done` at once.
 */
export function sendStoredAndTell(
  keys: readonly string[],
  done: string,
  whenSent?: (texts: OwnTexts) => string,
): void {
  if (!currentBlueconnectState().isConnected) {
    showSuccess(done);
    return;
  }
  const texts = ownTexts(currentPhoneLocale());
  showLoading(texts.linkSendingPrograms);
  void sendStoredPrograms(keys).then((report) => {
    if (!deliveryProblem(report, texts)) {
      showSuccess(whenSent && allArrived(report) ? whenSent(texts) : done);
      return;
    }
    dismissOverlay();
    showSharingMessage((t) => deliveryProblem(report, t)!);
  });
}
