import { BluetoothService } from '../bluetooth_link/blue_tooth_service';
import { GYMAudioPlayer } from '../common/gym_audio_player';
import { PhaseCues } from '../run/phase_cues';
import { Bloc } from '../platform/bloc';
import { debugLog } from '../platform/debug_log';
import { Storage } from '../shared/key_value_storage';
import { ChangeDuratinEvent } from '../time/time_event';
import { CustomtrainModel } from '../train/customtrain_model';
import { GYMItem } from '../train/gym_item';
import type { RunClockSink } from '../train/prepare_bloc';
import {
  PauseTrainEvent,
  ResetTrainEvent,
  StartTrainEvent,
  TrainEvent,
  isResume,
  isRunStep,
} from '../train/train_event';
import { TrainInitial, TrainState } from '../train/train_state';

/** Edits of the program. They carry no duration of their own and compare by it alone. */
export abstract class CustomtrainEvent extends TrainEvent {
  constructor() {
    super(0);
  }
}

/** Replaces the group at `index` by `item`. */
export class ChangeItemParamEvent extends CustomtrainEvent {
  readonly index: number;
  readonly item: GYMItem;
  constructor(index: number, item: GYMItem) {
    super();
    this.index = index;
    this.item = item;
  }
}

export class ChangeCycleEvent extends CustomtrainEvent {
  readonly cycle: number;
  constructor(cycle: number) {
    super();
    this.cycle = cycle;
  }
}

/** Removes the group at `index`. */
export class ReduceOneCustomItemEvent extends CustomtrainEvent {
  readonly index: number;
  constructor(index: number) {
    super();
    this.index = index;
  }
}

/** Appends the program's default group. */
export class AddOneCustomItemEvent extends CustomtrainEvent {}

/** Puts `item` back in at `index` (an undone removal): the groups from there on move one down. */
export class InsertOneCustomItemEvent extends CustomtrainEvent {
  readonly index: number;
  readonly item: GYMItem;
  constructor(index: number, item: GYMItem) {
    super();
    this.index = index;
    this.item = item;
  }
}

/** The whole program, as it is now stored (another window of the app saved or imported it). */
export class ReplaceProgramEvent extends CustomtrainEvent {
  readonly program: CustomtrainModel;
  constructor(program: CustomtrainModel) {
    super();
    this.program = program;
  }
}

export abstract class CustomtrainState extends TrainState {}

/** What the program box shows: the program being edited, or during a mirrored run its progress. */
export class CustomtrainModelState extends CustomtrainState {
  readonly model: CustomtrainModel;
  constructor(model: CustomtrainModel) {
    super();
    this.model = model;
  }
  override get props(): readonly unknown[] {
    return [this.model];
  }
}

/** One frame of the progress display, with the work and rest seconds left that the cues go by. */
export interface CustomProgress {
  readonly model: CustomtrainModel;
  readonly workLeft: number;
  readonly restLeft: number;
}

/**
 * The progress display for `seconds` whole seconds left in a run of `program`:
 * the cycle number counting down to 1 (0 at the finish), and the current group
 * replaced by its work and rest seconds left. Null where there is nothing to
 * show: no groups, no cycles, a cycle of no length, or the very start.
 */
export function customProgressDisplay(program: CustomtrainModel, seconds: number): CustomProgress | null {
  const groups = program.items;
  const cycles = program.cycle;
  const last = groups[groups.length - 1];
  if (last === undefined || cycles === 0) return null;
  const oneCycle = program.oneCycleDuration;
  // Groups of zero length only: there is no phase to place the time in.
  if (oneCycle <= 0) return null;
  const c = Math.trunc(seconds);
  // The last group of the last cycle has no rest: counting as if it had one
  // lines every cycle up on a whole cycle length.
  const shifted = c + last.restTime;
  const q = Math.trunc(shifted / oneCycle);
  const g = shifted % oneCycle;
  if (q === cycles && g === 0) return null;

  let index = groups.length - 1;
  let after = 0;
  for (; index > 0; index--) {
    const group = groups[index] as GYMItem;
    const block = group.cycle * (group.trainTime + group.restTime);
    if (after + block >= g) break;
    after += block;
  }
  const current = groups[index] as GYMItem;
  const h = g - after;
  let restLeft = h <= current.restTime ? h : current.restTime;
  let workLeft = h > current.restTime ? h - current.restTime : 0;
  let cycle = q + 1;
  if (c === 0) {
    cycle = 0;
    workLeft = last.trainTime;
    restLeft = last.restTime;
  }
  const shown = groups.map((group, i) => (i === index ? new GYMItem(1, workLeft, restLeft) : group));
  return { model: new CustomtrainModel(cycle, shown), workLeft, restLeft };
}

/**
 * The custom interval programs: holds the program being edited (edits stay in
 * memory until the screen saves them), turns the run clock's steps into the
 * progress display and the end-of-phase cues, and pauses and resumes the device.
 */
export class CustomtrainBloc extends Bloc<TrainEvent, TrainState> {
  /** A program whose times are all 00:00 has nothing to run: it is over once started, as on the timer. */
  readonly endsEmptyRunAtOnce = true;
  readonly key: string;
  private program: CustomtrainModel;
  private runClock: RunClockSink | undefined;
  private readonly cues: PhaseCues;

  /** `key`: "P0" to "P9"; `player`: where the cues play, the shared cue player by default. */
  constructor(model: CustomtrainModel, key: string, player?: GYMAudioPlayer) {
    super(new TrainInitial());
    this.program = model;
    this.key = key;
    this.cues = new PhaseCues(() => player ?? GYMAudioPlayer.instance);
  }

  /** The program being edited: what a start sends and a save stores. */
  get model(): CustomtrainModel {
    return this.program;
  }

  /** Hands over the screen's run clock, made after this machine; edits then reset the run to the new total. */
  setRunClock(runClock: RunClockSink): void {
    this.runClock = runClock;
  }

  protected onEvent(event: TrainEvent): void {
    if (event instanceof ResetTrainEvent) {
      this.cues.silence();
      this.cues.restart();
      this.emit(new CustomtrainModelState(this.program));
    } else if (isRunStep(event)) {
      this.runStep(event);
    } else if (event instanceof CustomtrainEvent) {
      this.edit(event);
    }
  }

  protected override onClose(): void {
    this.cues.silence();
  }

  private runStep(event: TrainEvent): void {
    const seconds = event.duration / 1000;
    if (event instanceof StartTrainEvent && !isResume(event)) this.cues.restart();
    if (event instanceof PauseTrainEvent) this.cues.silence();
    const settings = Storage.isSync ? Storage.instance : null;
    const cue = this.cues.reach(seconds, (at) => customProgressDisplay(this.program, at), settings);
    if (cue?.kind === 'train') debugLog(`play train end url: ${cue.location}`);
    if (Storage.isSync) {
      const progress = customProgressDisplay(this.program, seconds);
      if (progress) this.emit(new CustomtrainModelState(progress.model));
    }
    // A start from the key sends nothing here: its command left with the key press.
    if (isResume(event)) {
      BluetoothService.continueCustomTimeDown();
    } else if (event instanceof PauseTrainEvent) {
      BluetoothService.stopCustomTimeDown();
    }
  }

  private edit(event: CustomtrainEvent): void {
    const edited = this.edited(event);
    if (!edited) return;
    this.program = edited;
    this.add(new ResetTrainEvent());
    this.runClock?.add(new ChangeDuratinEvent(edited.totalDuration * 1000));
  }

  private edited(event: CustomtrainEvent): CustomtrainModel | null {
    const items = this.program.items;
    if (event instanceof ChangeItemParamEvent) {
      if (!hasIndex(items, event.index)) return null;
      return this.program.copyWith({ items: items.map((g, i) => (i === event.index ? event.item : g)) });
    }
    if (event instanceof ChangeCycleEvent) return this.program.copyWith({ cycle: event.cycle });
    if (event instanceof ReduceOneCustomItemEvent) {
      if (!hasIndex(items, event.index)) return null;
      return this.program.copyWith({ items: items.filter((_, i) => i !== event.index) });
    }
    if (event instanceof ReplaceProgramEvent) return event.program;
    if (event instanceof AddOneCustomItemEvent) {
      return this.program.copyWith({ items: [...items, Storage.instance.defaultCustomParam(this.key)] });
    }
    if (event instanceof InsertOneCustomItemEvent) {
      // At most one past the end: the place a removed last group was at.
      if (!Number.isInteger(event.index) || event.index < 0 || event.index > items.length) return null;
      return this.program.copyWith({
        items: [...items.slice(0, event.index), event.item, ...items.slice(event.index)],
      });
    }
    return null;
  }
}

function hasIndex(list: readonly unknown[], index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < list.length;
}
