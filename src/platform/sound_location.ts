import type { SoundName } from '../r.g';

// The locations of the cue sounds, as the settings store keeps them. Only
// these are ours: a tone shipped with the app, or a picked file copied into
// storage of our own (see sound_store.ts). A stored location of any other
// form (an http address, a path outside our files) is never played.
//   "builtin:<tone>"          one of the tones shipped with the app
//   "idb:<id>"                a picked file kept in IndexedDB
//   "file:sounds/<id>.<ext>"  a picked file kept in the app's files

/** The shipped tones, in the order a list offers them. */
export const BUILTIN_TONES = ['beeps', 'whistle', 'bell', 'buzzer'] as const satisfies readonly SoundName[];
export type BuiltinTone = (typeof BUILTIN_TONES)[number];

export const BUILTIN_PREFIX = 'builtin:';
export const IDB_PREFIX = 'idb:';
export const FILE_PREFIX = 'file:';
export const SOUNDS_DIR = 'sounds';

export function builtinLocation(tone: BuiltinTone): string {
  return `${BUILTIN_PREFIX}${tone}`;
}

export function isBuiltinTone(tone: string): tone is BuiltinTone {
  return (BUILTIN_TONES as readonly string[]).includes(tone);
}

const ID = '[A-Za-z0-9_-]{1,64}';
const IDB_LOCATION = new RegExp(`^${IDB_PREFIX}${ID}$`);
// One name in our own folder: no other folder, no way out of it.
const FILE_LOCATION = new RegExp(`^${FILE_PREFIX}${SOUNDS_DIR}/${ID}\\.[A-Za-z0-9]{1,5}$`);

/** Whether `location` names a built-in tone or a sound kept in our own store. */
export function isOwnSoundLocation(location: string): boolean {
  if (location.startsWith(BUILTIN_PREFIX)) return isBuiltinTone(location.slice(BUILTIN_PREFIX.length));
  return IDB_LOCATION.test(location) || FILE_LOCATION.test(location);
}
