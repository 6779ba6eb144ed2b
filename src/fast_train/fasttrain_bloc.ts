import { BluetoothService } from '../bluetooth_link/blue_tooth_service';
import { GYMAudioPlayer } from '../common/gym_audio_player';
import { PhaseCues } from '../run/phase_cues';
import type { PhaseLeft } from '../run/phase_cues';
import { Bloc } from '../platform/bloc';
import { valueEquals } from '../platform/equality';
import { Storage } from '../shared/key_value_storage';
import { GYMItem } from '../train/gym_item';
import {
  PauseTrainEvent,
  ResetTrainEvent,
  StartTrainEvent,
  TrainEvent,
  isResume,
  isRunStep,
} from '../train/train_event';
import { TrainInitial, TrainState } from '../train/train_state';

export abstract class FasttrainEvent extends TrainEvent {}

/** The user changed the parameters of the standard program `trainType`. */
export class FasttrainParamDidChangedEvent extends FasttrainEvent {
  readonly item: GYMItem;
  readonly trainType: string;
  constructor(item: GYMItem, trainType: string) {
    super(0);
    this.item = item;
    this.trainType = trainType;
  }
  override get props(): readonly unknown[] {
    return [this.duration, this.item, this.trainType];
  }
}

/** What became of the stored parameters of `trainType`. */
abstract class FasttrainStoreEvent extends FasttrainEvent {
  readonly trainType: string;
  constructor(trainType: string) {
    super(0);
    this.trainType = trainType;
  }
  override get props(): readonly unknown[] {
    return [this.duration, this.trainType];
  }
}

/**
 * Another window of the app stored new parameters for `trainType`: the screen
 * shows them, and the timer is given them as when the screen opens.
 */
export class FasttrainStoredElsewhereEvent extends FasttrainStoreEvent {}

/** The store did not keep the parameters of `trainType`. */
class FasttrainParamNotSavedEvent extends FasttrainStoreEvent {}

export abstract class FasttrainState extends TrainState {}

/**
 * What the parameter box shows: the program's parameters, or during a
 * mirrored run the cycle number and the work and rest seconds left.
 */
export class FasttrainItemState extends FasttrainState {
  readonly item: GYMItem;
  constructor(item: GYMItem) {
    super();
    this.item = item;
  }
  override get props(): readonly unknown[] {
    return [this.item];
  }
}

/**
 * The store could not keep an edit: `item` holds the stored parameters again,
 * which the timer has been given back. Each failure is a state of its own, so
 * the screen can say so every time.
 */
export class FasttrainParamNotSavedState extends FasttrainItemState {
  readonly serial: number;
  constructor(item: GYMItem, serial: number) {
    super(item);
    this.serial = serial;
  }
  override get props(): readonly unknown[] {
    return [this.item, this.serial];
  }
}

/**
 * The phase display for `seconds` whole seconds left in a run of `item`: the
 * cycle number counting down to 1 (0 at the finish), the work seconds left and
 * the rest seconds left. Null for a program whose cycle has no length (work
 * and rest both 0): there is no phase to show.
 */
export function fastPhaseDisplay(item: GYMItem, seconds: number): GYMItem | null {
  const cycles = item.cycle;
  const work = item.trainTime;
  const rest = item.restTime;
  const period = work + rest;
  if (period <= 0) return null;
  const c = Math.trunc(seconds);
  if (c === 0) return new GYMItem(0, 0, 0);
  // The last cycle has no rest: counting as if it had one lines every cycle up on a period.
  const d = c + rest;
  const q = Math.trunc(d / period);
  const r = d % period;
  let w = r > rest ? r - rest : 0;
  let s = r > rest ? rest : r;
  let k: number;
  if (w > 0 || s > 0) {
    k = q + 1;
  } else {
    k = q;
    if (q === cycles) {
      w = work;
      s = rest;
    }
  }
  if (k === 1) s = 0;
  return new GYMItem(k, w, s);
}

function phaseLeft(display: GYMItem | null): PhaseLeft | null {
  return display && { workLeft: display.trainTime, restLeft: display.restTime };
}

/**
 * The standard interval programs: turns the run clock's steps into the phase
 * display and the end-of-phase cues, pauses and resumes the device, and stores
 * and sends edited parameters.
 */
export class FasttrainBloc extends Bloc<TrainEvent, TrainState> {
  /** A program whose times are all 00:00 has nothing to run: it is over once started, as on the timer. */
  readonly endsEmptyRunAtOnce = true;
  private params: GYMItem;
  private readonly cues: PhaseCues;
  private failures = 0;

  /** `player`: where the cues play; the shared cue player by default. */
  constructor(item: GYMItem, player?: GYMAudioPlayer) {
    super(new TrainInitial());
    this.params = item;
    this.cues = new PhaseCues(() => player ?? GYMAudioPlayer.instance);
  }

  /** The program's current parameters. */
  get item(): GYMItem {
    return this.params;
  }

  protected onEvent(event: TrainEvent): void {
    if (event instanceof ResetTrainEvent) {
      this.cues.silence();
      this.cues.restart();
      this.emit(new FasttrainItemState(this.params));
    } else if (isRunStep(event)) {
      this.runStep(event);
    } else if (event instanceof FasttrainParamDidChangedEvent) {
      this.changeParams(event);
    } else if (event instanceof FasttrainParamNotSavedEvent) {
      this.params = Storage.instance.getGYMParam(event.trainType);
      BluetoothService.saveGYMParam(this.params, event.trainType);
      this.emit(new FasttrainParamNotSavedState(this.params, ++this.failures));
      BluetoothService.sendFasttrainDataCMD(event.trainType);
    } else if (event instanceof FasttrainStoredElsewhereEvent) {
      const stored = Storage.instance.getGYMParam(event.trainType);
      if (valueEquals(stored, this.params)) return;
      this.params = stored;
      this.emit(new FasttrainItemState(stored));
      BluetoothService.sendFasttrainDataCMD(event.trainType);
    }
  }

  protected override onClose(): void {
    this.cues.silence();
  }

  private runStep(event: TrainEvent): void {
    const seconds = event.duration / 1000;
    if (event instanceof StartTrainEvent && !isResume(event)) this.cues.restart();
    if (event instanceof PauseTrainEvent) this.cues.silence();
    this.cues.reach(
      seconds,
      (at) => phaseLeft(fastPhaseDisplay(this.params, at)),
      Storage.isSync ? Storage.instance : null,
    );
    if (Storage.isSync) {
      const display = fastPhaseDisplay(this.params, seconds);
      if (display) this.emit(new FasttrainItemState(display));
    }
    // A start from the key sends nothing here: its command left with the key press.
    if (isResume(event)) {
      BluetoothService.continueCustomTimeDown();
    } else if (event instanceof PauseTrainEvent) {
      BluetoothService.stopCustomTimeDown();
    }
  }

  private changeParams(event: FasttrainParamDidChangedEvent): void {
    void Storage.instance.saveGYMParam(event.item, event.trainType).then((kept) => {
      if (!kept) this.add(new FasttrainParamNotSavedEvent(event.trainType));
    });
    BluetoothService.saveGYMParam(event.item, event.trainType);
    this.params = event.item;
    this.add(new ResetTrainEvent());
    BluetoothService.sendFasttrainDataCMD(event.trainType);
  }
}
