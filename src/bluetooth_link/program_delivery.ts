// Several custom programs to the timer in one go (a restore, an import): one
// store frame at a time, the next handed over once the last is written, so a
// key pressed meanwhile waits behind one frame at most and nothing piles up
// in the link's queue. What comes back says, slot by slot, what arrived.
import type { OwnTexts } from '../generated/own';
import type { CustomtrainModel } from '../train/customtrain_model';
import { BluetoothService } from './blue_tooth_service';
import { currentBlueconnectState } from './bluetooth_bloc';

export interface ProgramToSend {
  readonly key: string;
  readonly model: CustomtrainModel;
}

export interface ProgramDeliveryReport {
  /** Slots whose frame the platform took (and a timer that answers writes answered). */
  readonly written: readonly string[];
  /** Slots whose write the platform reported failed. */
  readonly failed: readonly string[];
  /** Slots not sent: no timer was linked when their turn came. */
  readonly notSent: readonly string[];
}

export async function deliverCustomPrograms(
  programs: readonly ProgramToSend[],
): Promise<ProgramDeliveryReport> {
  const written: string[] = [];
  const failed: string[] = [];
  const notSent: string[] = [];
  for (const { key, model } of programs) {
    if (notSent.length > 0 || !currentBlueconnectState().isConnected) {
      notSent.push(key);
      continue;
    }
    const delivery = await BluetoothService.deliverCustomParam(model, key);
    if (delivery === 'written') written.push(key);
    else if (delivery === 'failed') failed.push(key);
    else notSent.push(key);
  }
  return { written, failed, notSent };
}

/** True when every program sent reached the timer, and at least one was sent. */
export function allArrived(report: ProgramDeliveryReport): boolean {
  return report.written.length > 0 && report.failed.length === 0 && report.notSent.length === 0;
}

/** What to tell the user when something did not arrive; null when nothing is to be said. */
export function deliveryProblem(
  report: ProgramDeliveryReport,
  t: OwnTexts,
): { title: string; text: string } | null {
  if (report.written.length === 0 && report.failed.length === 0) return null; // no timer: nothing was sent
  const lines: string[] = [];
  if (report.failed.length > 0) lines.push(t.linkProgramsFailed.replace('{slots}', slotList(report.failed)));
  if (report.notSent.length > 0)
    lines.push(t.linkProgramsNotSent.replace('{slots}', slotList(report.notSent)));
  if (lines.length === 0) return null;
  lines.push(t.linkProgramsSendAgain);
  return { title: t.linkProgramsNotArrivedTitle, text: lines.join('\n') };
}

function slotList(keys: readonly string[]): string {
  return keys.join(', ');
}
