import { BridgePlatformError, getBluetoothBridge } from './bridge';
import { isRelease } from '../platform/build_info';
import { realClock } from '../platform/clock';
import type { Clock } from '../platform/clock';
import { heavyImpact } from '../platform/haptics';
import { Storage } from '../shared/key_value_storage';
import { AsciiFormat } from '../tools/ascii_format';
import type { CustomtrainModel } from '../train/customtrain_model';
import type { GYMItem } from '../train/gym_item';

const FIRST_START_BYTE = 0x1f;
const SECOND_START_BYTE = 0x30;
const END_OF_PAYLOAD = 0x09;

const ASCII_ZERO = 48;

// Command codes.
const SELECT = 65; // "A"
const PAUSE = 68; // "D"
const RESUME = 69; // "E"
const BRIGHTNESS = 78; // "N"
const VOLUME = 80; // "P"
const FREE_TEXT = 81; // "Q"
const RESET = 82; // "R"
const START_SIMPLE = 84; // "T"
const STORE_PARAMS = 87; // "W"
const START_INTERVAL = 88; // "X"
const REMINDERS = 90; // "Z"
const DATA_RESET = 114; // "r"

// First payload bytes of the selection command.
const CLOCK = 75; // "K"
const PREPARE_TIME = 85; // "U"
const CLOCK_FORMAT = 86; // "V"

/** Mode positions are part of the protocol: a mode byte is a base plus the position here. */
const SIMPLE_MODES = ['up', 'down', 'stopwatch'];

/** Modes that carry a duration as HHMMSS; every other mode carries MMSScc or zeros. */
function isTimedMode(mode: string): boolean {
  return mode === 'up' || mode === 'down';
}

function simplePosition(mode: string): number {
  return SIMPLE_MODES.indexOf(mode);
}

/** One digit as the device reads it: 48 + value, unchecked (10 goes out as ":"). */
function digit(value: number): number {
  return ASCII_ZERO + value;
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

/** What became of one frame handed to the bridge. */
export type Delivery = 'written' | 'failed' | 'not-sent';

function hexDump(frame: Uint8Array): string {
  return `(${Array.from(frame, (b) => b.toString(16).toUpperCase()).join(', ')})`;
}

/**
 * Every command the timer device understands, one static operation each. Each
 * sends exactly one frame and waits for nothing: the device never answers a
 * command, and a lost frame is lost.
 */
export class BluetoothService {
  private constructor() {}

  /** Where `sendClockCMD` reads the phone's local date and time. */
  static clock: Clock = realClock;

  /**
   * Frames a command (start bytes, code, payload, end byte 9, checksum) and
   * hands it to the bridge, then gives one heavy haptic pulse. A platform
   * failure of the bridge drops the frame quietly; any other synchronous error
   * is a fault and reaches the caller.
   */
  static send(code: number, payload: readonly number[]): void {
    void BluetoothService.handOver(code, payload);
  }

  /**
   * As `send`, and says what became of the frame: written (the platform took
   * it, and a timer that answers writes answered), failed (the platform
   * reported the write failed), or not sent (no timer linked).
   */
  static deliver(code: number, payload: readonly number[]): Promise<Delivery> {
    return BluetoothService.handOver(code, payload);
  }

  private static handOver(code: number, payload: readonly number[]): Promise<Delivery> {
    let sum = SECOND_START_BYTE + code;
    for (const value of payload) sum += value;
    const checksum = ((sum % 256) + 256) % 256;
    // Uint8Array keeps each element's low eight bits, which is what goes on the wire.
    const bytes = Uint8Array.from([
      FIRST_START_BYTE,
      SECOND_START_BYTE,
      code,
      ...payload,
      END_OF_PAYLOAD,
      checksum,
    ]);

    if (!isRelease) console.log(`发送数据给蓝牙：${hexDump(bytes)}`);

    let handedOver: unknown;
    try {
      handedOver = getBluetoothBridge().call('sendData', { bytes });
    } catch (error) {
      if (!(error instanceof BridgePlatformError)) throw error;
      handedOver = Promise.reject(error);
    }
    const delivery = Promise.resolve(handedOver).then(
      (): Delivery => 'written',
      (error: unknown): Delivery => {
        if (!(error instanceof BridgePlatformError))
          console.error(`Bluetooth sendData failed: ${String(error)}`);
        return error instanceof BridgePlatformError && error.code === 'not-connected' ? 'not-sent' : 'failed';
      },
    );

    heavyImpact();
    return delivery;
  }

  /** A key of the remote-control keypad: its key code as the one payload byte. */
  static sendRemoteControlCMD(keyCode: number): void {
    BluetoothService.send(SELECT, [keyCode]);
  }

  /** Selects the device's clock and sets it: HHMMSS YYMMDD and the weekday, 1 for Monday to 7 for Sunday. */
  static sendClockCMD(): void {
    const now = BluetoothService.clock.localNow();
    const digits =
      twoDigits(now.getHours()) +
      twoDigits(now.getMinutes()) +
      twoDigits(now.getSeconds()) +
      twoDigits(now.getFullYear() % 100) +
      twoDigits(now.getMonth() + 1) +
      twoDigits(now.getDate()) +
      String(now.getDay() === 0 ? 7 : now.getDay());
    BluetoothService.send(SELECT, [CLOCK, ...Array.from(digits, (c) => c.charCodeAt(0))]);
  }

  /** Selects a simple timer mode with its stored duration. */
  static sendSimpletrainDataCMD(mode: string): void {
    const time = isTimedMode(mode)
      ? AsciiFormat.asciiListByTimeToHour(Storage.instance.getTimeDuration(mode))
      : zeros(6);
    BluetoothService.send(SELECT, [76 + simplePosition(mode), ...time]);
  }

  /** Selects a standard program with its stored parameters. */
  static sendFasttrainDataCMD(program: string): void {
    const position = Storage.fastTrainTypeList.indexOf(program);
    BluetoothService.send(SELECT, [87 + position, ...Storage.instance.getGYMParam(program).asciiList]);
  }

  /** Selects a custom program ("0" for "P0" to "9" for "P9"). */
  static sendCustomtrainDataCMD(key: string): void {
    BluetoothService.send(SELECT, [ASCII_ZERO + Storage.customTrainKeyList.indexOf(key)]);
  }

  static sendPrepareDur(seconds: number): void {
    BluetoothService.send(SELECT, [PREPARE_TIME, digit(seconds)]);
  }

  /** `twelveHour` true selects the 12-hour clock ("1"), false the 24-hour clock ("2"). */
  static sendTimeFormat(twelveHour: boolean): void {
    BluetoothService.send(SELECT, [CLOCK_FORMAT, twelveHour ? 49 : 50]);
  }

  /** Stores a simple mode's duration on the device. */
  static saveSimpleParam(seconds: number, mode: string): void {
    BluetoothService.send(STORE_PARAMS, [59 + simplePosition(mode), ...AsciiFormat.asciiListByTime(seconds)]);
  }

  /** Stores a standard program's parameters on the device. */
  static saveGYMParam(item: GYMItem, program: string): void {
    BluetoothService.send(STORE_PARAMS, [49 + Storage.fastTrainTypeList.indexOf(program), ...item.asciiList]);
  }

  /** Stores a custom program on the device ("A" for "P0" to "J" for "P9"). */
  static saveCustomParam(model: CustomtrainModel, key: string): void {
    void BluetoothService.deliverCustomParam(model, key);
  }

  /** `saveCustomParam`, saying what became of its frame. */
  static deliverCustomParam(model: CustomtrainModel, key: string): Promise<Delivery> {
    return BluetoothService.deliver(STORE_PARAMS, [
      65 + Storage.customTrainKeyList.indexOf(key),
      ...model.asciiList,
    ]);
  }

  /** Starts a simple mode: "up" and "down" with the preparation time and their stored duration. */
  static startSimpleTimeDown(mode: string, prepareSeconds: number = Storage.instance.startPrepareDur): void {
    const storage = Storage.instance;
    const rest = isTimedMode(mode)
      ? [
          ...AsciiFormat.asciiListByNumber(prepareSeconds),
          ...AsciiFormat.asciiListByTimeToHour(storage.getTimeDuration(mode)),
        ]
      : zeros(6);
    BluetoothService.send(START_SIMPLE, [49 + simplePosition(mode), ...rest]);
  }

  /** Pauses a simple mode; with sync on it hands the device the phone's shown time. */
  static stopSimpleTimeDown(mode: string, shownMilliseconds: number): void {
    BluetoothService.send(PAUSE, simpleTimePayload(mode, shownMilliseconds));
  }

  /** Resumes a simple mode; with sync on it hands the device the phone's shown time. */
  static resumeSimpleTimeDown(mode: string, shownMilliseconds: number): void {
    BluetoothService.send(RESUME, simpleTimePayload(mode, shownMilliseconds));
  }

  /** Starts a standard program after `prepareSeconds` of preparation. */
  static startTimeDown(item: GYMItem, prepareSeconds: number): void {
    BluetoothService.send(START_INTERVAL, [
      ...AsciiFormat.asciiListByNumber(prepareSeconds),
      ...item.asciiList,
    ]);
  }

  /** Starts a custom program after `prepareSeconds` of preparation. */
  static startCustomTimeDown(model: CustomtrainModel, prepareSeconds: number): void {
    BluetoothService.send(START_INTERVAL, [
      ...AsciiFormat.asciiListByNumber(prepareSeconds),
      ...model.asciiList,
    ]);
  }

  /** Pauses an interval training; these carry no time, whatever the sync setting. */
  static stopCustomTimeDown(): void {
    BluetoothService.send(PAUSE, []);
  }

  static continueCustomTimeDown(): void {
    BluetoothService.send(RESUME, []);
  }

  static resetTime(): void {
    BluetoothService.send(RESET, []);
  }

  static sendBrightness(level: number): void {
    BluetoothService.send(BRIGHTNESS, [digit(level)]);
  }

  static sendVoice(volume: number): void {
    BluetoothService.send(VOLUME, [digit(volume)]);
  }

  /** Both reminder durations always travel together. */
  static sendTrainAndRestRemindDur(trainEndSeconds: number, restEndSeconds: number): void {
    BluetoothService.send(REMINDERS, [digit(trainEndSeconds), digit(restEndSeconds)]);
  }

  /** The most text bytes one free-text frame carries. */
  static readonly windowTextMaxBytes = 100;

  /**
   * A free text for the display: one byte per character, printable ASCII as
   * it is and "?" for anything the display cannot show, at most
   * `windowTextMaxBytes` of them (the settings field never holds more).
   */
  static sendWindowData(text: string): void {
    const bytes = AsciiFormat.asciiListByText(text).slice(0, BluetoothService.windowTextMaxBytes);
    BluetoothService.send(FREE_TEXT, bytes);
  }

  static sendDataReset(): void {
    BluetoothService.send(DATA_RESET, []);
  }
}

function zeros(count: number): number[] {
  return new Array<number>(count).fill(ASCII_ZERO);
}

function simpleTimePayload(mode: string, shownMilliseconds: number): number[] {
  const modeByte = 49 + simplePosition(mode);
  if (!Storage.isSync) return [modeByte];
  const time = isTimedMode(mode)
    ? AsciiFormat.asciiListByTimeToHour(Math.trunc(shownMilliseconds / 1000))
    : AsciiFormat.asciiListByTimeByMill(Math.trunc(shownMilliseconds));
  return [modeByte, ...time];
}
