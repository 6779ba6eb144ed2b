import { BluetoothService } from '../bluetooth_link/blue_tooth_service';
import { Bloc } from '../platform/bloc';
import { Storage } from '../shared/key_value_storage';
import { NumberFormat } from '../tools/time_format';
import { PauseTrainEvent, ResetTrainEvent, TrainEvent, isResume, isRunStep } from '../train/train_event';
import { TrainInitial, TrainState } from '../train/train_state';

export abstract class SimpleTrainEvent extends TrainEvent {}

/** The user picked a new duration (`duration`, milliseconds) for the mode `mode`. */
export class SimpleTrainParamDidChangedEvent extends SimpleTrainEvent {
  readonly mode: string;
  constructor(duration: number, mode: string) {
    super(duration);
    this.mode = mode;
  }
  override get props(): readonly unknown[] {
    return [this.duration, this.mode];
  }
}

/** What became of the stored duration of `mode`. */
abstract class SimpleTrainStoreEvent extends SimpleTrainEvent {
  readonly mode: string;
  constructor(mode: string) {
    super(0);
    this.mode = mode;
  }
  override get props(): readonly unknown[] {
    return [this.duration, this.mode];
  }
}

/**
 * Another window of the app stored a new duration for `mode`: the display
 * shows it, and the timer is given it as when the screen opens.
 */
export class SimpleTrainStoredElsewhereEvent extends SimpleTrainStoreEvent {}

/** The store did not keep the duration of `mode`. */
class SimpleTrainParamNotSavedEvent extends SimpleTrainStoreEvent {}

export abstract class SimpleTrainState extends TrainState {}

/** The display box's text: "dn 00:30", "up 00:12", "00:00:05". */
export class SimpleTrainTimeUpdated extends SimpleTrainState {
  readonly text: string;
  constructor(text: string) {
    super();
    this.text = text;
  }
  override get props(): readonly unknown[] {
    return [this.text];
  }
}

/**
 * The store could not keep a new duration: the text shows the stored one
 * again, which is the machine's total once more and the timer's too. Each
 * failure is a state of its own, so the screen can say so every time.
 */
export class SimpleTrainParamNotSavedState extends SimpleTrainTimeUpdated {
  readonly serial: number;
  constructor(text: string, serial: number) {
    super(text);
    this.serial = serial;
  }
  override get props(): readonly unknown[] {
    return [this.text, this.serial];
  }
}

function wholeSeconds(ms: number): number {
  return Math.trunc(ms / 1000);
}

/**
 * The count-up, count-down and stopwatch modes: turns the run clock's steps
 * into the display text, hands the phone's shown time to the device on pause
 * and resume, and stores a newly picked duration.
 */
export class SimpleTrainBloc extends Bloc<TrainEvent, TrainState> {
  readonly mode: string;
  /** A count-down from 00:00, or a count-up to it, has nothing to count: it is over once started. */
  readonly endsEmptyRunAtOnce = true;
  private total: number;
  private failures = 0;

  /** `totalMs`: the mode's duration in milliseconds; `mode`: "up", "down" or "stopwatch". */
  constructor(totalMs: number, mode: string) {
    super(new TrainInitial());
    this.total = totalMs;
    this.mode = mode;
  }

  /** The current total duration in milliseconds. */
  get totalDuration(): number {
    return this.total;
  }

  /** The display text for `duration` milliseconds left. */
  getTimeFormted(duration: number): string {
    switch (this.mode) {
      case 'down':
        return `dn ${NumberFormat.formatLeftTime(wholeSeconds(duration))}`;
      case 'up':
        return `up ${NumberFormat.formatLeftTime(Math.max(0, wholeSeconds(this.total) - wholeSeconds(duration)))}`;
      case 'stopwatch':
        return NumberFormat.formateMillseconds(Math.max(0, Math.trunc(this.total) - Math.trunc(duration)));
      default:
        return '';
    }
  }

  protected onEvent(event: TrainEvent): void {
    if (event instanceof ResetTrainEvent) {
      this.emit(new SimpleTrainTimeUpdated(this.getTimeFormted(this.total)));
    } else if (isRunStep(event)) {
      this.runStep(event);
    } else if (event instanceof SimpleTrainParamDidChangedEvent) {
      this.changeDuration(event);
    } else if (event instanceof SimpleTrainParamNotSavedEvent) {
      const seconds = Storage.instance.getTimeDuration(event.mode);
      BluetoothService.saveSimpleParam(seconds, event.mode);
      this.total = seconds * 1000;
      this.emit(new SimpleTrainParamNotSavedState(this.getTimeFormted(this.total), ++this.failures));
      BluetoothService.sendSimpletrainDataCMD(event.mode);
    } else if (event instanceof SimpleTrainStoredElsewhereEvent) {
      const total = Storage.instance.getTimeDuration(event.mode) * 1000;
      if (total === this.total) return;
      this.total = total;
      this.emit(new SimpleTrainTimeUpdated(this.getTimeFormted(total)));
      BluetoothService.sendSimpletrainDataCMD(event.mode);
    }
  }

  private runStep(event: TrainEvent): void {
    if (Storage.isSync) this.emit(new SimpleTrainTimeUpdated(this.getTimeFormted(event.duration)));
    // A start from the key sends nothing here: its command left with the key press.
    if (isResume(event)) {
      BluetoothService.resumeSimpleTimeDown(this.mode, this.shownTime(event.duration));
    } else if (event instanceof PauseTrainEvent) {
      BluetoothService.stopSimpleTimeDown(this.mode, this.shownTime(event.duration));
    }
  }

  /** What the display shows, in milliseconds: the time left counting down, the time run otherwise. */
  private shownTime(left: number): number {
    return this.mode === 'down' ? left : this.total - left;
  }

  private changeDuration(event: SimpleTrainParamDidChangedEvent): void {
    const seconds = wholeSeconds(event.duration);
    void Storage.instance.saveTimeDuration(seconds, event.mode).then((kept) => {
      if (!kept) this.add(new SimpleTrainParamNotSavedEvent(event.mode));
    });
    BluetoothService.saveSimpleParam(seconds, event.mode);
    this.total = event.duration;
    this.add(new ResetTrainEvent());
    BluetoothService.sendSimpletrainDataCMD(event.mode);
  }
}
