// The form in which a custom program leaves the phone, as a link, a QR code or
// a file, and in which a backup of all ten travels. It is our own versioned
// JSON, apart from the stored record: the stored form carries no name and no
// marks of what it is, and it may change without breaking links already sent.
//
// Reading is strict. Whatever comes in went through other people's phones and
// chat programs, so everything the custom screen could not have made itself is
// refused with the reason, and nothing is stored from it.

import { codePointCount, TRAIN_NAME_MAX_LENGTH } from '../tools/text_limit';
import { CustomtrainModel } from '../train/customtrain_model';
import { GYMItem } from '../train/gym_item';

export const PROGRAM_KIND = 'gym-timer-program';
export const BACKUP_KIND = 'gym-timer-programs';
/** The version this app writes, and the newest it reads. */
export const DOCUMENT_VERSION = 1;
/** Anything longer is refused before it is parsed. */
export const MAX_DOCUMENT_BYTES = 64 * 1024;
/** The cycle picker's range. */
export const MIN_CYCLE = 1;
export const MAX_CYCLE = 99;
/** The time picker's range: 00:00 to 99:59. */
export const MAX_TIME_SECONDS = 99 * 60 + 59;
/** The device's record has one digit for the number of groups. */
export const MAX_PROGRAM_GROUPS = 9;
/** The slots of a backup, in order. */
export const PROGRAM_SLOTS = ['P0', 'P1', 'P2', 'P3', 'P4', 'P5', 'P6', 'P7', 'P8', 'P9'] as const;

/** One custom program as it travels: its display name and what its Save stores. */
export interface SharedProgram {
  readonly name: string;
  readonly program: CustomtrainModel;
}

export type DocumentProblemCode =
  | 'tooLarge'
  | 'notJson'
  | 'notProgram'
  | 'isBackup'
  | 'isProgram'
  | 'newerVersion'
  | 'damaged'
  | 'cycle'
  | 'time'
  | 'groups'
  | 'blankName'
  | 'longName'
  | 'controlName'
  | 'missingSlot';

/** Why a document was refused: the rule it broke, and where. */
export interface DocumentProblem {
  readonly code: DocumentProblemCode;
  /** The field at fault, for `damaged`: "name", "items[2].restTime". */
  readonly field?: string;
  /** In a backup, the program at fault ("P3"). */
  readonly slot?: string;
}

export type DocumentResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly problem: DocumentProblem };

// ---------------------------------------------------------------------------
// Writing.

interface GroupJson {
  trainTime: number;
  restTime: number;
}

interface ProgramBodyJson {
  name: string;
  cycle: number;
  items: GroupJson[];
}

// A group's own repeat count is not part of the form: the app only ever makes
// groups that run once, and the custom screen neither shows nor edits it.
function bodyOf({ name, program }: SharedProgram): ProgramBodyJson {
  return {
    name,
    cycle: program.cycle,
    items: program.items.map((item) => ({ trainTime: item.trainTime, restTime: item.restTime })),
  };
}

/** The document of one program, as compact JSON. */
export function writeProgramDocument(shared: SharedProgram): string {
  return JSON.stringify({ kind: PROGRAM_KIND, version: DOCUMENT_VERSION, ...bodyOf(shared) });
}

/** The document of all ten programs, `programs[i]` being the one of slot "Pi". */
export function writeBackupDocument(programs: readonly SharedProgram[]): string {
  if (programs.length !== PROGRAM_SLOTS.length) {
    throw new RangeError(`A backup holds ${PROGRAM_SLOTS.length} programs, not ${programs.length}`);
  }
  const bySlot: Record<string, ProgramBodyJson> = {};
  PROGRAM_SLOTS.forEach((slot, i) => {
    bySlot[slot] = bodyOf(programs[i] as SharedProgram);
  });
  return JSON.stringify({ kind: BACKUP_KIND, version: DOCUMENT_VERSION, programs: bySlot });
}

// ---------------------------------------------------------------------------
// Reading.

class Refusal extends Error {
  constructor(readonly problem: DocumentProblem) {
    super(problem.code);
  }
}

const refuse = (code: DocumentProblemCode, field?: string): never => {
  throw new Refusal(field === undefined ? { code } : { code, field });
};

type JsonMap = Record<string, unknown>;

const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A half of a surrogate pair on its own: no keyboard types one, and no link can carry it. */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/** UTF-8 length, without building the bytes of a text that is long anyway. */
function exceedsLimit(text: string): boolean {
  // Every UTF-16 unit takes at least one byte.
  if (text.length > MAX_DOCUMENT_BYTES) return true;
  return new TextEncoder().encode(text).length > MAX_DOCUMENT_BYTES;
}

function present(map: JsonMap, field: string, path: string): unknown {
  if (!Object.hasOwn(map, field)) refuse('damaged', path);
  return map[field];
}

function wholeNumberIn(value: unknown, min: number, max: number): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/**
 * Control characters (NUL, BEL, escape, the C1 controls) and line breaks: no
 * name field types them, and a name holding them shows as blanks, boxes or
 * broken lines wherever it goes.
 */
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const CONTROL_IN_NAME = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

function readName(map: JsonMap): string {
  const name = present(map, 'name', 'name');
  if (typeof name !== 'string' || LONE_SURROGATE.test(name)) return refuse('damaged', 'name');
  if (CONTROL_IN_NAME.test(name)) refuse('controlName');
  if (name.trim() === '') refuse('blankName');
  if (codePointCount(name) > TRAIN_NAME_MAX_LENGTH) refuse('longName');
  return name;
}

function readTime(group: JsonMap, field: 'trainTime' | 'restTime', path: string): number {
  const value = present(group, field, `${path}.${field}`);
  if (typeof value !== 'number') refuse('damaged', `${path}.${field}`);
  if (!wholeNumberIn(value, 0, MAX_TIME_SECONDS)) refuse('time');
  return value as number;
}

function readBody(map: JsonMap): SharedProgram {
  const name = readName(map);
  const cycle = present(map, 'cycle', 'cycle');
  if (typeof cycle !== 'number') refuse('damaged', 'cycle');
  if (!wholeNumberIn(cycle, MIN_CYCLE, MAX_CYCLE)) refuse('cycle');
  const items = present(map, 'items', 'items');
  if (!Array.isArray(items)) return refuse('damaged', 'items');
  if (items.length === 0 || items.length > MAX_PROGRAM_GROUPS) refuse('groups');
  const groups = items.map((group: unknown, index) => {
    const path = `items[${index}]`;
    if (!isMap(group)) return refuse('damaged', path);
    return new GYMItem(1, readTime(group, 'trainTime', path), readTime(group, 'restTime', path));
  });
  return { name, program: new CustomtrainModel(cycle as number, groups) };
}

/** Size, JSON, kind and version: what every document is checked for before its content. */
function readEnvelope(text: string, kind: string): JsonMap {
  if (exceedsLimit(text)) refuse('tooLarge');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return refuse('notJson');
  }
  if (!isMap(parsed)) return refuse('notProgram');
  const found = parsed['kind'];
  if (found !== kind) {
    if (found === BACKUP_KIND) refuse('isBackup');
    if (found === PROGRAM_KIND) refuse('isProgram');
    refuse('notProgram');
  }
  const version = present(parsed, 'version', 'version');
  if (!wholeNumberIn(version, 1, Number.MAX_SAFE_INTEGER)) refuse('damaged', 'version');
  if ((version as number) > DOCUMENT_VERSION) refuse('newerVersion');
  return parsed;
}

function attempt<T>(read: () => T): DocumentResult<T> {
  try {
    return { ok: true, value: read() };
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, problem: error.problem };
    throw error;
  }
}

/** Reads the document of one program; fields it does not know are ignored. */
export function readProgramDocument(text: string): DocumentResult<SharedProgram> {
  return attempt(() => readBody(readEnvelope(text, PROGRAM_KIND)));
}

/** Reads a backup: all ten programs, in slot order, or the first thing wrong with it. */
export function readBackupDocument(text: string): DocumentResult<readonly SharedProgram[]> {
  return attempt(() => {
    const programs = present(readEnvelope(text, BACKUP_KIND), 'programs', 'programs');
    if (!isMap(programs)) return refuse('damaged', 'programs');
    return PROGRAM_SLOTS.map((slot) => {
      if (!Object.hasOwn(programs, slot)) throw new Refusal({ code: 'missingSlot', slot });
      const body = programs[slot];
      try {
        if (!isMap(body)) return refuse('damaged', slot);
        return readBody(body);
      } catch (error) {
        if (error instanceof Refusal) throw new Refusal({ ...error.problem, slot });
        throw error;
      }
    });
  });
}

/** Whether a program as stored can be written at all: what the reader would say of it. */
export function checkShareable(shared: SharedProgram): DocumentProblem | null {
  const result = readProgramDocument(writeProgramDocument(shared));
  if (!result.ok) return result.problem;
  // A group repeated more than once cannot travel: the form has no place for it.
  const repeated = shared.program.items.findIndex((item) => item.cycle !== 1);
  return repeated < 0 ? null : { code: 'damaged', field: `items[${repeated}].cycle` };
}
