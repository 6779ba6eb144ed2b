import {
  GYMItem,
  MOST_CYCLES,
  RecordFormatError,
  groupRangeProblem,
  isRecordMap,
  readIntegerField,
} from './gym_item';
import type { GYMItemJson } from './gym_item';
import { AsciiFormat } from '../tools/ascii_format';
import type { Equatable } from '../platform/equality';

/** The stored JSON form of a custom program. */
export interface CustomtrainModelJson {
  cycle: number;
  items: GYMItemJson[];
}

/** Marks the end of each group in the device record. */
const GROUP_END = 3;

/** The most groups a program holds: the timer's record has one digit for their count. */
export const MOST_GROUPS = 9;

/**
 * A custom interval program: `cycle` cycles, each running every group in list
 * order. Immutable; the group list is frozen, so an unchanged list can be
 * shared between models safely.
 */
export class CustomtrainModel implements Equatable {
  readonly cycle: number;
  readonly items: readonly GYMItem[];

  constructor(cycle: number, items: readonly GYMItem[]) {
    this.cycle = cycle;
    this.items = Object.isFrozen(items) ? items : Object.freeze([...items]);
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.cycle, this.items];
  }

  copyWith(changes: { cycle?: number; items?: readonly GYMItem[] }): CustomtrainModel {
    return new CustomtrainModel(changes.cycle ?? this.cycle, changes.items ?? this.items);
  }

  toJson(): CustomtrainModelJson {
    return { cycle: this.cycle, items: this.items.map((item) => item.toJson()) };
  }

  /** Throws `RecordFormatError` naming the field at fault; there are no defaults. */
  static fromJson(map: unknown): CustomtrainModel {
    if (!isRecordMap(map)) {
      throw new RecordFormatError('', `CustomtrainModel: expected an object, got ${JSON.stringify(map)}`);
    }
    const cycle = readIntegerField(map, 'cycle', 'CustomtrainModel');
    const items = map['items'];
    if (!Array.isArray(items)) {
      throw new RecordFormatError(
        'items',
        Object.hasOwn(map, 'items')
          ? `CustomtrainModel: "items" must be a list, got ${JSON.stringify(items)}`
          : 'CustomtrainModel: "items" is missing',
      );
    }
    return new CustomtrainModel(
      cycle,
      items.map((item: unknown, index) => {
        try {
          return GYMItem.fromJson(item);
        } catch (error) {
          if (!(error instanceof RecordFormatError)) throw error;
          const field = error.field ? `items[${index}].${error.field}` : `items[${index}]`;
          throw new RecordFormatError(field, `CustomtrainModel: ${field}: ${error.message}`);
        }
      }),
    );
  }

  /**
   * The device record: 48 + number of groups, cycles as two digits, then per
   * group work and rest as MMSS and the end mark 3. A group's own `cycle` is
   * not part of it.
   */
  get asciiList(): number[] {
    const bytes = [48 + this.items.length, ...AsciiFormat.asciiListByNumber(this.cycle)];
    for (const item of this.items) {
      bytes.push(
        ...AsciiFormat.asciiListByTime(item.trainTime),
        ...AsciiFormat.asciiListByTime(item.restTime),
        GROUP_END,
      );
    }
    return bytes;
  }

  /** Seconds of one cycle. Meaningful for a non-empty group list (0 otherwise). */
  get oneCycleDuration(): number {
    return this.items.reduce((sum, item) => sum + item.cycle * (item.trainTime + item.restTime), 0);
  }

  /** Seconds of the whole program: the rest after the last group of the last cycle is not run. */
  get totalDuration(): number {
    const last = this.items[this.items.length - 1];
    if (last === undefined || this.cycle === 0) return 0;
    return this.cycle * this.oneCycleDuration - last.restTime;
  }

  toString(): string {
    return `{cycle: ${this.cycle}, items: [${this.items.join(', ')}]}`;
  }
}

/**
 * Why a custom program is not one the custom screen could make (cycles 1 to
 * 99, 1 to 9 groups, each as `groupRangeProblem` wants it); null when it is.
 */
export function customProgramRangeProblem(model: CustomtrainModel): string | null {
  if (!(model.cycle >= 1 && model.cycle <= MOST_CYCLES))
    return `cycle ${model.cycle} is not 1 to ${MOST_CYCLES}`;
  const count = model.items.length;
  if (count < 1 || count > MOST_GROUPS) return `${count} groups is not 1 to ${MOST_GROUPS}`;
  for (const [index, item] of model.items.entries()) {
    const problem = groupRangeProblem(item);
    if (problem !== null) return `items[${index}]: ${problem}`;
  }
  return null;
}
