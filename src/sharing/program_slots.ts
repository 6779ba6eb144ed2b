// The ten custom programs as the sharing features see them: what each slot
// holds as saved, and storing a program into a slot the way the custom
// screen's Save and rename do.

import { deliverCustomPrograms } from '../bluetooth_link/program_delivery';
import type { ProgramDeliveryReport } from '../bluetooth_link/program_delivery';
import { PROGRAM_SLOTS } from '../custom_train/program_document';
import type { SharedProgram } from '../custom_train/program_document';
import { Storage } from '../shared/key_value_storage';

/** The program of slot `key` as saved: its stored name and record, not any edit on screen. */
export function savedProgram(key: string): SharedProgram {
  const storage = Storage.instance;
  return { name: storage.getCustomTrainName(key), program: storage.getCustomTrainParam(key) };
}

/** All ten, P0 first. */
export function savedPrograms(): SharedProgram[] {
  return PROGRAM_SLOTS.map(savedProgram);
}

/**
 * What a slot holds after a program was stored into it: the new program
 * whole; the old one whole (nothing was kept, or what was kept was put
 * back); or, where even that failed, the new groups under the old name or the
 * old groups under the new name.
 */
export type SlotOutcome =
  | { readonly key: string; readonly holds: 'new' | 'old'; readonly name: string }
  | { readonly key: string; readonly holds: 'newGroups' | 'newName'; readonly name: string };

/**
 * Stores `shared` as slot `key`: the record as Save stores it, then the name
 * as the rename dialog does (which redraws the home tiles), and says what the
 * slot holds once the store has answered. A slot that was only partly kept is
 * put back as it was, so it never holds half of each.
 */
export async function writeProgram(shared: SharedProgram, key: string): Promise<SlotOutcome> {
  const storage = Storage.instance;
  const before = storage.customSlotTexts(key);
  const oldName = storage.getCustomTrainName(key);
  const param = storage.saveCustomTrainParam(shared.program, key);
  // An unchanged name needs no write, and so no redraw of the home screen.
  const name = oldName === shared.name ? Promise.resolve(true) : storage.setCustomTrainName(shared.name, key);
  const [paramKept, nameKept] = await Promise.all([param, name]);
  if (paramKept && nameKept) return { key, holds: 'new', name: shared.name };
  if (!paramKept && !nameKept) return { key, holds: 'old', name: oldName };
  if (await storage.putBackCustomSlot(key, before)) return { key, holds: 'old', name: oldName };
  return paramKept
    ? { key, holds: 'newGroups', name: storage.getCustomTrainName(key) }
    : { key, holds: 'newName', name: shared.name };
}

/** Whether the timer should be given the slot's new record: only what the phone kept. */
export const keptNewGroups = (outcome: SlotOutcome): boolean =>
  outcome.holds === 'new' || outcome.holds === 'newGroups';

/** Stores `shared` as slot `key` (see `writeProgram`). The timer gets it from `sendStoredPrograms`. */
export function storeProgram(shared: SharedProgram, key: string): Promise<SlotOutcome> {
  return writeProgram(shared, key);
}

/** Replaces all ten, `programs[i]` going to slot "Pi"; says what each slot holds afterwards. */
export async function storePrograms(programs: readonly SharedProgram[]): Promise<SlotOutcome[]> {
  const outcomes = await Promise.all(
    PROGRAM_SLOTS.map((key, i) => {
      const shared = programs[i];
      return shared ? writeProgram(shared, key) : Promise.resolve(null);
    }),
  );
  return outcomes.filter((o): o is SlotOutcome => o !== null);
}

/**
 * A connected timer gets the same store command for each slot as Save sends,
 * one after the other, of the program as the phone keeps it; the report says
 * which arrived. With no timer linked nothing is sent.
 */
export function sendStoredPrograms(keys: readonly string[]): Promise<ProgramDeliveryReport> {
  return deliverCustomPrograms(keys.map((key) => ({ key, model: savedProgram(key).program })));
}

/** Characters that some file system or other refuses in a name. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what must go
const UNSAFE_IN_FILE_NAMES = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;

/** Direction marks, embeddings, overrides and isolates: in a file name they only hide its real order. */
const DIRECTION_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * `<name>.gymtimer.json`, with the name's direction controls taken out and
 * what a file system would refuse replaced; `fallback` for a name with
 * nothing left.
 */
export function programFileName(name: string, fallback: string): string {
  const safe = name
    .replace(DIRECTION_CONTROLS, '')
    .replace(UNSAFE_IN_FILE_NAMES, '_')
    .trim()
    .replace(/^\.+/, '');
  return `${safe || fallback}.gymtimer.json`;
}

/** The file of a backup, dated so that several can sit side by side. */
export function backupFileName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `gym-timer-programs-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.gymtimer.json`;
}
