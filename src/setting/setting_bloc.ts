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
 * The settings screen's machine: every change is stored and sent to the device
 * at once. It works on its own record and publishes a copy of it with every
 * state, so a published state never changes afterwards and the next change
 * always compares as new.
 */
export class SettingBloc extends Bloc<SettingEvent, SettingState> {
  private param: SettingParam;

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
      storage.setBrightness(event.value);
      BluetoothService.sendBrightness(event.value);
    } else if (event instanceof SetVolumeEvent) {
      param.volume = event.value;
      this.publish();
      storage.setVolume(event.value);
      BluetoothService.sendVoice(event.value);
    } else if (event instanceof SetPrepareDurEvent) {
      param.startPrepareDur = event.value;
      this.publish();
      storage.setStartPrepareDur(event.value);
      BluetoothService.sendPrepareDur(event.value);
    } else if (event instanceof SetTrainRaminDurEvent) {
      param.trainEndDuration = event.value;
      this.publish();
      storage.setTrainEndDuration(event.value);
      BluetoothService.sendTrainAndRestRemindDur(param.trainEndDuration, param.restEndDuration);
    } else if (event instanceof SetRestRaminDurEvent) {
      param.restEndDuration = event.value;
      this.publish();
      storage.setRestEndDuration(event.value);
      BluetoothService.sendTrainAndRestRemindDur(param.trainEndDuration, param.restEndDuration);
    } else if (event instanceof SetTimeFormatEvent) {
      param.timeFormat = event.value;
      this.publish();
      storage.setTimeFormat(event.value);
      BluetoothService.sendTimeFormat(event.value === 0);
    } else if (event instanceof SyncEvent) {
      param.sync = event.value;
      storage.setSync(event.value);
      this.publish();
    } else if (event instanceof InitializeEvent) {
      BluetoothService.sendDataReset();
      storage.resetData();
      linkPreferences().dataInitialised(); // the link forgets its last timers and stops reconnecting
      this.param = SettingParam.fromLocal(storage);
      this.publish();
    }
  }

  private publish(): void {
    this.emit(new SettingParamState(this.param.copyParam()));
  }
}
