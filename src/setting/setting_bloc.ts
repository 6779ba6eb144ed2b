import { BluetoothService } from '../bluetooth_link/blue_tooth_service';
import { linkPreferences } from '../bluetooth_link/link_preferences';
import { Bloc } from '../platform/bloc';
import type { Equatable } from '../platform/equality';
import { Storage } from '../shared/key_value_storage';

/** The settings screen's record. Mutable: the machine keeps one and publishes copies of it. */
export class SettingParam implements Equatable {
  constructor(
    /** 1 to 5. */
    public brightness: number,
    /** 0 to 3. */
    public volume: number,
    /** Seconds of preparation before a training. */
    public startPrepareDur: number,
    /** Work seconds left at which the train-end reminder starts. */
    public trainEndDuration: number,
    /** Rest seconds left at which the rest-end reminder starts. */
    public restEndDuration: number,
    /** 0 for the 12-hour clock, 1 for the 24-hour clock. */
    public timeFormat: number,
    /** Read but neither shown nor changed here. */
    public language: number,
    public sync: boolean,
  ) {}

  static fromLocal(storage: Storage = Storage.instance): SettingParam {
    return new SettingParam(
      storage.brightness,
      storage.volume,
      storage.startPrepareDur,
      storage.trainEndDuration,
      storage.restEndDuration,
      storage.timeFormat,
      storage.language,
      storage.sync,
    );
  }

  copyParam(): SettingParam {
    return new SettingParam(
      this.brightness,
      this.volume,
      this.startPrepareDur,
      this.trainEndDuration,
      this.restEndDuration,
      this.timeFormat,
      this.language,
      this.sync,
    );
  }

  get props(): readonly unknown[] {
    return [
      this.brightness,
      this.volume,
      this.startPrepareDur,
      this.trainEndDuration,
      this.restEndDuration,
      this.timeFormat,
      this.language,
      this.sync,
    ];
  }
}

export abstract class SettingEvent implements Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Data initialisation: the device and the store back to their defaults. */
export class InitializeEvent extends SettingEvent {}

abstract class SettingValueEvent<T> extends SettingEvent {
  readonly value: T;
  constructor(value: T) {
    super();
    this.value = value;
  }
  override get props(): readonly unknown[] {
    return [this.value];
  }
}

/** Synchronisation of the phone's display with the device on or off. */
export class SyncEvent extends SettingValueEvent<boolean> {}

/** 0 for the 12-hour clock, 1 for the 24-hour clock. */
export class SetTimeFormatEvent extends SettingValueEvent<number> {}

/** Seconds of the rest-end reminder. */
export class SetRestRaminDurEvent extends SettingValueEvent<number> {}

/** Seconds of the train-end reminder. */
export class SetTrainRaminDurEvent extends SettingValueEvent<number> {}

/** Seconds of preparation. */
export class SetPrepareDurEvent extends SettingValueEvent<number> {}

/** 0 to 3. */
export class SetVolumeEvent extends SettingValueEvent<number> {}

/** 1 to 5. */
export class SetBrightnessEvent extends SettingValueEvent<number> {}

/** Another window of the app stored new settings: the record shows them; the timer heard of them from there. */
export class StoredElsewhereEvent extends SettingEvent {}

/** A change was not kept by the store; `resend` gives the timer back what is stored. */
class ChangeNotSavedEvent extends SettingEvent {
  constructor(readonly resend: (param: SettingParam) => void) {
    super();
  }
}

export abstract class SettingState implements Equatable {
  readonly param: SettingParam;
  constructor(param: SettingParam) {
    this.param = param;
  }
  get props(): readonly unknown[] {
    return [this.param];
  }
}

export class SettingInitial extends SettingState {}

export class SettingParamState extends SettingState {}

/**
 * The store could not keep a change (it is full, say): the record is the
 * stored one again. Each failure is a state of its own, so that the screen
 * tells the user every time.
 */
export class SettingNotSavedState extends SettingState {
  readonly serial: number;
  constructor(param: SettingParam, serial: number) {
    super(param);
    this.serial = serial;
  }
  override get props(): readonly unknown[] {
    return [this.param, this.serial];
  }
}

/** Gives the timer every device setting of the record. */
function sendReminders(param: SettingParam): void {
  BluetoothService.sendTrainAndRestRemindDur(param.trainEndDuration, param.restEndDuration);
}

function sendAll(param: SettingParam): void {
  BluetoothService.sendBrightness(param.brightness);
  BluetoothService.sendVoice(param.volume);
  BluetoothService.sendPrepareDur(param.startPrepareDur);
  BluetoothService.sendTrainAndRestRemindDur(param.trainEndDuration, param.restEndDuration);
  BluetoothService.sendTimeFormat(param.timeFormat === 0);
}

/**
 * The settings screen's machine: every change is stored and sent to the device
 * at once. It works on its own record and publishes a copy of it with every
 * state, so a published state never changes afterwards and the next change
 * always compares as new. A change the store does not keep is taken back:
 * the record returns to what is stored, the timer is given that value again
 * and `SettingNotSavedState` says so.
 */
export class SettingBloc extends Bloc<SettingEvent, SettingState> {
  private param: SettingParam;
  private failures = 0;

  constructor(param: SettingParam = SettingParam.fromLocal()) {
    super(new SettingInitial(param.copyParam()));
    this.param = param;
  }

  protected onEvent(event: SettingEvent): void {
    const storage = Storage.instance;
    const param = this.param;
    if (event instanceof SetBrightnessEvent) {
      param.brightness = event.value;
      this.publish();
      this.unlessKept(storage.setBrightness(event.value), (p) =>
        BluetoothService.sendBrightness(p.brightness),
      );
      BluetoothService.sendBrightness(event.value);
    } else if (event instanceof SetVolumeEvent) {
      param.volume = event.value;
      this.publish();
      this.unlessKept(storage.setVolume(event.value), (p) => BluetoothService.sendVoice(p.volume));
      BluetoothService.sendVoice(event.value);
    } else if (event instanceof SetPrepareDurEvent) {
      param.startPrepareDur = event.value;
      this.publish();
      this.unlessKept(storage.setStartPrepareDur(event.value), (p) =>
        BluetoothService.sendPrepareDur(p.startPrepareDur),
      );
      BluetoothService.sendPrepareDur(event.value);
    } else if (event instanceof SetTrainRaminDurEvent) {
      param.trainEndDuration = event.value;
      this.publish();
      this.unlessKept(storage.setTrainEndDuration(event.value), sendReminders);
      sendReminders(param);
    } else if (event instanceof SetRestRaminDurEvent) {
      param.restEndDuration = event.value;
      this.publish();
      this.unlessKept(storage.setRestEndDuration(event.value), sendReminders);
      sendReminders(param);
    } else if (event instanceof SetTimeFormatEvent) {
      param.timeFormat = event.value;
      this.publish();
      this.unlessKept(storage.setTimeFormat(event.value), (p) =>
        BluetoothService.sendTimeFormat(p.timeFormat === 0),
      );
      BluetoothService.sendTimeFormat(event.value === 0);
    } else if (event instanceof SyncEvent) {
      param.sync = event.value;
      this.unlessKept(storage.setSync(event.value), () => {});
      this.publish();
    } else if (event instanceof InitializeEvent) {
      BluetoothService.sendDataReset();
      this.unlessKept(storage.resetData(), sendAll);
      linkPreferences().dataInitialised(); // the link forgets its last timers and stops reconnecting
      this.param = SettingParam.fromLocal(storage);
      this.publish();
    } else if (event instanceof StoredElsewhereEvent) {
      this.param = SettingParam.fromLocal(storage);
      this.publish();
    } else if (event instanceof ChangeNotSavedEvent) {
      this.param = SettingParam.fromLocal(storage);
      event.resend(this.param);
      this.emit(new SettingNotSavedState(this.param.copyParam(), ++this.failures));
    }
  }

  /** Once the store has answered, takes the change back if it was not kept. */
  private unlessKept(saved: Promise<boolean>, resend: (stored: SettingParam) => void): void {
    void saved.then((kept) => {
      if (!kept) this.add(new ChangeNotSavedEvent(resend));
    });
  }

  private publish(): void {
    this.emit(new SettingParamState(this.param.copyParam()));
  }
}
