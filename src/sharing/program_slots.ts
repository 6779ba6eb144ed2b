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
 * Stores `shared` as slot `key`: the record as Save stores it, then the name as
 * the rename dialog does (which redraws the home tiles). The timer gets it
 * from `sendStoredPrograms`.
 */
export function storeProgram(shared: SharedProgram, key: string): void {
  const storage = Storage.instance;
  storage.saveCustomTrainParam(shared.program, key);
  // An unchanged name needs no write, and so no redraw of the home screen.
  if (storage.getCustomTrainName(key) !== shared.name) storage.setCustomTrainName(shared.name, key);
}

/**
 * A connected timer gets the same store command for each slot as Save sends,
 * one after the other; the report says which arrived. With no timer linked
 * nothing is sent.
 */
export function sendStoredPrograms(keys: readonly string[]): Promise<ProgramDeliveryReport> {
  return deliverCustomPrograms(keys.map((key) => ({ key, model: savedProgram(key).program })));
}

/** Replaces all ten, `programs[i]` going to slot "Pi". */
export function storePrograms(programs: readonly SharedProgram[]): void {
  PROGRAM_SLOTS.forEach((key, i) => {
    const shared = programs[i];
    if (shared) storeProgram(shared, key);
  });
}

/** Characters that some file system or other refuses in a name. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what must go
const UNSAFE_IN_FILE_NAMES = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;

/** `<name>.gymtimer.json`, with what a file system would refuse replaced; `fallback` for a name with nothing left. */
export function programFileName(name: string, fallback: string): string {
  const safe = name.replace(UNSAFE_IN_FILE_NAMES, '_').trim().replace(/^\.+/, '');
  return `${safe || fallback}.gymtimer.json`;
}

/** The file of a backup, dated so that several can sit side by side. */
export function backupFileName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `gym-timer-programs-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.gymtimer.json`;
}
