// What the wall timer understands: one typed command per frame. The payloads
// are ASCII digits, so every number is read back digit by digit; the tens digit
// of a two-digit field is not clamped by the phone (100 goes out as ":0"), so it
// is read as "byte − 48" rather than required to be "0" to "9".
import { hexByte } from '../tools/hex';

export type SimpleMode = 'up' | 'down' | 'stopwatch';

/** Position in this list is the mode byte's offset ("1"/"L"/";" for up, …). */
export const SIMPLE_MODES: readonly SimpleMode[] = ['up', 'down', 'stopwatch'];

/** Position in this list is the program byte's offset ("W"/"1" for FGB1, …). */
export const PROGRAM_NAMES = ['FGB1', 'FGB2', 'WRC', 'MIIT', 'HIIT', 'EMOM1', 'EMOM2', 'TABATA'] as const;

export const CUSTOM_SLOTS = 10;
export const MAX_GROUPS = 9;

/** One standard program: cycles of work then rest, in whole seconds. */
export interface IntervalItem {
  readonly cycle: number;
  readonly trainTime: number;
  readonly restTime: number;
}

export interface IntervalGroup {
  readonly trainTime: number;
  readonly restTime: number;
}

/** A custom program: every cycle runs all groups in order. */
export interface CustomProgram {
  readonly cycle: number;
  readonly groups: readonly IntervalGroup[];
}

/** The wall-clock time as the phone sends it; year is the full year. */
export interface WallTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  /** 1 for Monday to 7 for Sunday. */
  readonly weekday: number;
}

/** Pause and resume either name a simple mode (with the phone's shown time when it syncs) or nothing. */
export type PauseTarget =
  | { readonly kind: 'interval' }
  | { readonly kind: 'simple'; readonly mode: SimpleMode; readonly shownMs: number | null };

export type DeviceCommand =
  | { readonly kind: 'key'; readonly key: number }
  | { readonly kind: 'setClock'; readonly time: WallTime }
  | { readonly kind: 'selectSimple'; readonly mode: SimpleMode; readonly seconds: number }
  | { readonly kind: 'selectProgram'; readonly program: number; readonly item: IntervalItem }
  | { readonly kind: 'selectCustom'; readonly slot: number }
  | { readonly kind: 'prepareTime'; readonly seconds: number }
  | { readonly kind: 'clockFormat'; readonly twelveHour: boolean }
  | { readonly kind: 'storeSimple'; readonly mode: SimpleMode; readonly seconds: number }
  | { readonly kind: 'storeProgram'; readonly program: number; readonly item: IntervalItem }
  | { readonly kind: 'storeCustom'; readonly slot: number; readonly program: CustomProgram }
  | {
      readonly kind: 'startSimple';
      readonly mode: SimpleMode;
      readonly prepareSeconds: number;
      readonly seconds: number;
    }
  | { readonly kind: 'pause'; readonly target: PauseTarget }
  | { readonly kind: 'resume'; readonly target: PauseTarget }
  | { readonly kind: 'startProgram'; readonly prepareSeconds: number; readonly item: IntervalItem }
  | { readonly kind: 'startCustom'; readonly prepareSeconds: number; readonly program: CustomProgram }
  | { readonly kind: 'reset' }
  | { readonly kind: 'brightness'; readonly level: number }
  | { readonly kind: 'volume'; readonly level: number }
  | { readonly kind: 'reminders'; readonly trainEnd: number; readonly restEnd: number }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'initialise' };

/** Codes of the keys on the phone's remote-control pad (sent as "A" with one byte). */
export const REMOTE_KEYS: ReadonlySet<number> = new Set([
  ...range(48, 57),
  ...range(66, 74),
  ...range(76, 86),
]);

export type CommandResult =
  | { readonly ok: true; readonly command: DeviceCommand }
  | { readonly ok: false; readonly reason: 'unknown-command' | 'bad-payload'; readonly detail: string };

const code = (c: string) => c.charCodeAt(0);

/** Reads the command of one checked frame (code and payload between start bytes and end byte). */
export function parseCommand(commandCode: number, payload: ArrayLike<number>): CommandResult {
  const p = new Payload(payload);
  try {
    const command = parse(commandCode, p);
    if (command === undefined) {
      return {
        ok: false,
        reason: 'unknown-command',
        detail: `no command ${describeByte(commandCode)}`,
      };
    }
    return { ok: true, command };
  } catch (error) {
    if (error instanceof PayloadError) return { ok: false, reason: 'bad-payload', detail: error.message };
    throw error;
  }
}

function parse(commandCode: number, p: Payload): DeviceCommand | undefined {
  switch (String.fromCharCode(commandCode)) {
    case 'A':
      return parseSelection(p);
    case 'D':
      return { kind: 'pause', target: parsePauseTarget(p) };
    case 'E':
      return { kind: 'resume', target: parsePauseTarget(p) };
    case 'N':
      p.expectLength(1);
      return { kind: 'brightness', level: p.value(0) };
    case 'P':
      p.expectLength(1);
      return { kind: 'volume', level: p.value(0) };
    case 'Q':
      return { kind: 'text', text: p.text() };
    case 'R':
      p.expectLength(0);
      return { kind: 'reset' };
    case 'T':
      return parseStartSimple(p);
    case 'W':
      return parseStore(p);
    case 'X':
      return parseStartInterval(p);
    case 'Z':
      p.expectLength(2);
      return { kind: 'reminders', trainEnd: p.value(0), restEnd: p.value(1) };
    case 'r':
      p.expectLength(0);
      return { kind: 'initialise' };
    default:
      return undefined;
  }
}

// "A" carries both the remote keys (one byte) and the selections (a letter and
// its data); a digit alone is both the "P0"–"P9" key and the custom selection.
function parseSelection(p: Payload): DeviceCommand {
  if (p.length === 0) throw new PayloadError('the key or selection byte is missing');
  const first = p.byte(0);
  if (p.length === 1) {
    if (first >= code('0') && first <= code('9')) return { kind: 'selectCustom', slot: first - code('0') };
    if (REMOTE_KEYS.has(first)) return { kind: 'key', key: first };
    throw new PayloadError(`${describeByte(first)} is no remote key`);
  }
  if (first === code('K')) {
    p.expectLength(14);
    return { kind: 'setClock', time: p.wallTime(1) };
  }
  const simple = first - code('L');
  if (simple >= 0 && simple < SIMPLE_MODES.length) {
    p.expectLength(7);
    return { kind: 'selectSimple', mode: SIMPLE_MODES[simple] as SimpleMode, seconds: p.hhmmss(1) };
  }
  const program = first - code('W');
  if (program >= 0 && program < PROGRAM_NAMES.length) {
    p.expectLength(11);
    return { kind: 'selectProgram', program, item: p.intervalItem(1) };
  }
  if (first === code('U')) {
    p.expectLength(2);
    return { kind: 'prepareTime', seconds: p.value(1) };
  }
  if (first === code('V')) {
    p.expectLength(2);
    const flag = p.byte(1);
    if (flag === code('1')) return { kind: 'clockFormat', twelveHour: true };
    if (flag === code('2')) return { kind: 'clockFormat', twelveHour: false };
    throw new PayloadError(`clock format ${describeByte(flag)} at byte 1 is neither "1" nor "2"`);
  }
  throw new PayloadError(`${describeByte(first)} with ${p.length - 1} more bytes is no selection`);
}

function parsePauseTarget(p: Payload): PauseTarget {
  if (p.length === 0) return { kind: 'interval' };
  const mode = p.simpleMode(0, '1');
  if (p.length === 1) return { kind: 'simple', mode, shownMs: null };
  p.expectLength(7);
  const shownMs = mode === 'stopwatch' ? p.mmsscc(1) : p.hhmmss(1) * 1000;
  return { kind: 'simple', mode, shownMs };
}

function parseStartSimple(p: Payload): DeviceCommand {
  if (p.length === 0) throw new PayloadError('the mode byte is missing');
  const mode = p.simpleMode(0, '1');
  if (mode === 'stopwatch') {
    p.expectLength(7);
    p.hhmmss(1);
    return { kind: 'startSimple', mode, prepareSeconds: 0, seconds: 0 };
  }
  p.expectLength(9);
  return { kind: 'startSimple', mode, prepareSeconds: p.two(1), seconds: p.hhmmss(3) };
}

function parseStore(p: Payload): DeviceCommand {
  if (p.length === 0) throw new PayloadError('the slot byte is missing');
  const first = p.byte(0);
  const simple = first - code(';');
  if (simple >= 0 && simple < SIMPLE_MODES.length) {
    p.expectLength(5);
    return { kind: 'storeSimple', mode: SIMPLE_MODES[simple] as SimpleMode, seconds: p.mmss(1) };
  }
  const program = first - code('1');
  if (program >= 0 && program < PROGRAM_NAMES.length) {
    p.expectLength(11);
    return { kind: 'storeProgram', program, item: p.intervalItem(1) };
  }
  const slot = first - code('A');
  if (slot >= 0 && slot < CUSTOM_SLOTS) {
    return { kind: 'storeCustom', slot, program: p.customProgram(1) };
  }
  throw new PayloadError(`${describeByte(first)} names no store slot`);
}

// The standard start is 2 + 10 bytes; the custom one 2 + 3 + 9 per group, which
// is never 12 long, so the length alone tells them apart.
function parseStartInterval(p: Payload): DeviceCommand {
  if (p.length === 12) return { kind: 'startProgram', prepareSeconds: p.two(0), item: p.intervalItem(2) };
  if (p.length < 2) throw new PayloadError(`${p.length} bytes are too short for a start`);
  return { kind: 'startCustom', prepareSeconds: p.two(0), program: p.customProgram(2) };
}

class PayloadError extends Error {}

class Payload {
  constructor(private readonly bytes: ArrayLike<number>) {}

  get length(): number {
    return this.bytes.length;
  }

  expectLength(n: number): void {
    if (this.length !== n) throw new PayloadError(`payload has ${this.length} bytes, expected ${n}`);
  }

  byte(i: number): number {
    const b = this.bytes[i];
    if (b === undefined) throw new PayloadError(`byte ${i} is missing`);
    return b;
  }

  /** A single value sent as 48 + n (brightness, volume, seconds): ":" is 10. */
  value(i: number): number {
    const b = this.byte(i);
    if (b < 48) throw new PayloadError(`byte ${i} (${describeByte(b)}) is below "0"`);
    return b - 48;
  }

  digit(i: number): number {
    const b = this.byte(i);
    if (b < 48 || b > 57) throw new PayloadError(`byte ${i} (${describeByte(b)}) is not a digit`);
    return b - 48;
  }

  /** Two digits; the tens byte may run past "9" since the sender does not clamp. */
  two(i: number): number {
    return this.value(i) * 10 + this.digit(i + 1);
  }

  mmss(i: number): number {
    return this.two(i) * 60 + this.two(i + 2);
  }

  hhmmss(i: number): number {
    return this.two(i) * 3600 + this.two(i + 2) * 60 + this.two(i + 4);
  }

  /** Minutes, seconds and hundredths, in milliseconds. */
  mmsscc(i: number): number {
    return (this.two(i) * 60 + this.two(i + 2)) * 1000 + this.two(i + 4) * 10;
  }

  simpleMode(i: number, base: string): SimpleMode {
    const mode = SIMPLE_MODES[this.byte(i) - code(base)];
    if (!mode) throw new PayloadError(`byte ${i} (${describeByte(this.byte(i))}) names no simple mode`);
    return mode;
  }

  intervalItem(i: number): IntervalItem {
    return { cycle: this.two(i), trainTime: this.mmss(i + 2), restTime: this.mmss(i + 6) };
  }

  customProgram(i: number): CustomProgram {
    const count = this.value(i);
    if (count < 1 || count > MAX_GROUPS)
      throw new PayloadError(`group count ${count} at byte ${i} is not 1 to 9`);
    const expected = i + 3 + 9 * count;
    if (this.length !== expected) {
      throw new PayloadError(`payload has ${this.length} bytes, expected ${expected} for ${count} groups`);
    }
    const groups: IntervalGroup[] = [];
    for (let g = 0; g < count; g++) {
      const at = i + 3 + 9 * g;
      if (this.byte(at + 8) !== 3)
        throw new PayloadError(`group ${g + 1} lacks its end mark 03 at byte ${at + 8}`);
      groups.push({ trainTime: this.mmss(at), restTime: this.mmss(at + 4) });
    }
    return { cycle: this.two(i + 1), groups };
  }

  wallTime(i: number): WallTime {
    const time: WallTime = {
      hour: this.two(i),
      minute: this.two(i + 2),
      second: this.two(i + 4),
      year: 2000 + this.two(i + 6),
      month: this.two(i + 8),
      day: this.two(i + 10),
      weekday: this.digit(i + 12),
    };
    const bad =
      time.hour > 23 ||
      time.minute > 59 ||
      time.second > 59 ||
      time.month < 1 ||
      time.month > 12 ||
      time.day < 1 ||
      time.day > 31 ||
      time.weekday < 1 ||
      time.weekday > 7;
    if (bad) throw new PayloadError('the clock fields are out of range');
    return time;
  }

  /**
   * The text exactly as it arrived, one character per byte whose code is that
   * byte: nothing is read as another encoding here, the display decides how a
   * byte it has no glyph for looks.
   */
  text(): string {
    let out = '';
    for (let i = 0; i < this.length; i++) out += String.fromCharCode(this.byte(i));
    return out;
  }
}

function describeByte(b: number): string {
  const hex = hexByte(b);
  return b >= 0x20 && b < 0x7f ? `0x${hex} "${String.fromCharCode(b)}"` : `0x${hex}`;
}

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}
