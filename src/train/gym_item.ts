import { AsciiFormat } from '../tools/ascii_format';
import type { Equatable } from '../platform/equality';

/** The stored JSON form of one interval group; keys in this order. */
export interface GYMItemJson {
  cycle: number;
  trainTime: number;
  restTime: number;
}

/** A stored record that does not have the expected form. Names the field at fault. */
export class RecordFormatError extends Error {
  readonly field: string;
  constructor(field: string, message: string) {
    super(message);
    this.name = 'RecordFormatError';
    this.field = field;
  }
}

export function isRecordMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads one integer field of a decoded record; there are no defaults. */
export function readIntegerField(map: Record<string, unknown>, field: string, record: string): number {
  if (!Object.hasOwn(map, field)) {
    throw new RecordFormatError(field, `${record}: "${field}" is missing`);
  }
  const value = map[field];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new RecordFormatError(
      field,
      `${record}: "${field}" must be an integer, got ${JSON.stringify(value)}`,
    );
  }
  return value;
}

/**
 * One interval group: `cycle` repetitions of `trainTime` seconds of work and
 * `restTime` seconds of rest. A standard program is a single group. Immutable:
 * an edit builds a new item (`copyWith`).
 */
export class GYMItem implements Equatable {
  readonly cycle: number;
  readonly trainTime: number;
  readonly restTime: number;

  constructor(cycle: number, trainTime: number, restTime: number) {
    this.cycle = cycle;
    this.trainTime = trainTime;
    this.restTime = restTime;
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.cycle, this.trainTime, this.restTime];
  }

  copyWith(changes: Partial<GYMItemJson>): GYMItem {
    return new GYMItem(
      changes.cycle ?? this.cycle,
      changes.trainTime ?? this.trainTime,
      changes.restTime ?? this.restTime,
    );
  }

  toJson(): GYMItemJson {
    return { cycle: this.cycle, trainTime: this.trainTime, restTime: this.restTime };
  }

  /** Throws `RecordFormatError` when a field is missing or not an integer. Other keys are ignored. */
  static fromJson(map: unknown): GYMItem {
    if (!isRecordMap(map)) {
      throw new RecordFormatError('', `GYMItem: expected an object, got ${JSON.stringify(map)}`);
    }
    return new GYMItem(
      readIntegerField(map, 'cycle', 'GYMItem'),
      readIntegerField(map, 'trainTime', 'GYMItem'),
      readIntegerField(map, 'restTime', 'GYMItem'),
    );
  }

  /** The 10-byte device record: cycles as two digits, then work and rest as MMSS. */
  get asciiList(): number[] {
    return [
      ...AsciiFormat.asciiListByNumber(this.cycle),
      ...AsciiFormat.asciiListByTime(this.trainTime),
      ...AsciiFormat.asciiListByTime(this.restTime),
    ];
  }

  toString(): string {
    return `[${this.cycle}, ${this.trainTime}, ${this.restTime}]`;
  }
}

// What the pickers can produce: cycle counts from 1 to 99 and times from
// 00:00 to 99:59. Values outside them never come from a screen; a stored one
// would reach the timer as bytes above "9".

/** The most cycles the cycle picker offers. */
export const MOST_CYCLES = 99;
/** 99 minutes 59 seconds: the longest time the time picker offers. */
export const LONGEST_TIME = 5999;

function outside(value: number, min: number, max: number): boolean {
  return !(value >= min && value <= max);
}

function timeProblem(item: GYMItem): string | null {
  if (outside(item.trainTime, 0, LONGEST_TIME))
    return `trainTime ${item.trainTime} is not 0 to ${LONGEST_TIME}`;
  if (outside(item.restTime, 0, LONGEST_TIME)) return `restTime ${item.restTime} is not 0 to ${LONGEST_TIME}`;
  return null;
}

/** Why a standard program is not one its screen could make (cycles 1 to 99, times 0 to 5999 s); null when it is. */
export function programRangeProblem(item: GYMItem): string | null {
  if (outside(item.cycle, 1, MOST_CYCLES)) return `cycle ${item.cycle} is not 1 to ${MOST_CYCLES}`;
  return timeProblem(item);
}

/**
 * Why a group of a custom program is not one the custom screen could make;
 * null when it is. The screen makes every group with a cycle of 1 (the timer's
 * record has no place for another) and times of 0 to 5999 s.
 */
export function groupRangeProblem(item: GYMItem): string | null {
  if (item.cycle !== 1) return `cycle ${item.cycle} is not 1`;
  return timeProblem(item);
}

/** Seconds a standard program runs: the rest after the last cycle is not run. */
export function fastTrainTotalDuration(item: GYMItem): number {
  if (item.cycle === 0) return 0;
  return item.cycle * (item.trainTime + item.restTime) - item.restTime;
}
