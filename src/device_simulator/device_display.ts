// What the wall display shows for a device state at a moment, and how long that
// picture holds. Pure: the model and the full-screen page both call it with their
// own clocks, so a page in the background cannot freeze the one on the wall.

import { PROGRAM_NAMES } from './device_commands';
import {
  intervalProgram,
  mainLengthMs,
  runPosition,
  type Activity,
  type DeviceState,
  type Run,
  type RunPosition,
} from './device_state';

/** Picks the colour of the digits. */
export type DisplayTone = 'clock' | 'idle' | 'prepare' | 'work' | 'rest' | 'finished';

export interface DeviceDisplay {
  readonly power: boolean;
  readonly tone: DisplayTone;
  /** The big seven-segment text: "00:20", "14:05:30", "00:12:34". */
  readonly digits: string;
  /** What is selected: "TABATA", "P3", "DOWN"; empty for the clock. */
  readonly label: string;
  /** "PREP", "WORK", "REST", "READY", "PAUSE", "END", or "AM"/"PM" on a 12-hour clock. */
  readonly status: string;
  /** Cycles left, counted down like the phone: N in the first cycle, 1 in the last, 0 at the end. */
  readonly cycle: number | null;
  /** Current group of a custom program, 1-based. */
  readonly group: { readonly index: number; readonly count: number } | null;
  readonly paused: boolean;
  /** Inside a reminder window (the last seconds of work or rest): the real device beeps. */
  readonly alert: boolean;
  readonly message: string | null;
  /** True when the message takes the digits' place (nothing runs); otherwise it scrolls above them. */
  readonly messageFull: boolean;
  readonly brightness: number;
  readonly volume: number;
  readonly muted: boolean;
  /**
   * While a stopwatch runs: the time, on the clock of whoever renders the
   * picture, at which its reading was 00:00:00. The reading then rolls on by
   * itself (the panel lets the compositor turn the digits), so the picture
   * stays the same until the run pauses, stops or reaches its limit; `digits`
   * holds the reading at the moment the picture was taken.
   */
  readonly rolling: { readonly zeroAt: number } | null;
}

export interface RenderedDisplay {
  readonly display: DeviceDisplay;
  /** Milliseconds until the picture may change by itself; null when only a command can change it. */
  readonly nextChangeMs: number | null;
}

const SIMPLE_LABELS = { up: 'UP', down: 'DOWN', stopwatch: 'STOPWATCH' } as const;

export function renderDisplay(state: DeviceState, now: number): RenderedDisplay {
  const base = {
    power: state.power,
    paused: false,
    alert: false,
    cycle: null,
    group: null,
    message: state.message,
    messageFull: true,
    brightness: state.settings.brightness,
    volume: state.settings.volume,
    muted: state.muted,
    rolling: null,
  };
  if (!state.power) {
    return { display: { ...base, tone: 'clock', digits: '', label: '', status: '' }, nextChangeMs: null };
  }
  const { activity, run } = state;
  const face = run ? runFace(state, run, now) : readyFace(state, activity, now);
  let display: DeviceDisplay = { ...base, ...face.fields, messageFull: !face.running };
  let next = face.nextChangeMs;
  if (state.flash && state.flash.until > now) {
    display = { ...display, digits: state.flash.text, rolling: null };
    next = earliest(next, state.flash.until - now);
  }
  return { display, nextChangeMs: next };
}

type FaceFields = Pick<DeviceDisplay, 'tone' | 'digits' | 'label' | 'status'> &
  Partial<Pick<DeviceDisplay, 'cycle' | 'group' | 'paused' | 'alert' | 'rolling'>>;

interface Face {
  readonly fields: FaceFields;
  readonly nextChangeMs: number | null;
  readonly running: boolean;
}

function readyFace(state: DeviceState, activity: Activity, now: number): Face {
  if (activity.kind === 'clock') return clockFace(state, now);
  const label = labelOf(activity);
  if (activity.kind === 'simple') {
    const digits =
      activity.mode === 'stopwatch'
        ? '00:00:00'
        : minutesAndSeconds(activity.mode === 'down' ? activity.seconds : 0);
    return { fields: { tone: 'idle', digits, label, status: 'READY' }, nextChangeMs: null, running: false };
  }
  const program = intervalProgram(activity);
  const first = program?.groups[0];
  return {
    fields: {
      tone: 'idle',
      digits: minutesAndSeconds(first?.trainTime ?? 0),
      label,
      status: 'READY',
      cycle: program?.cycle ?? 0,
      group: activity.kind === 'custom' && program ? { index: 1, count: program.groups.length } : null,
    },
    nextChangeMs: null,
    running: false,
  };
}

function clockFace(state: DeviceState, now: number): Face {
  const naive = now + state.clockOffsetMs;
  const t = new Date(naive);
  const hours = t.getUTCHours();
  const twelve = state.settings.twelveHour;
  const shownHours = twelve ? ((hours + 11) % 12) + 1 : hours;
  const digits = `${two(shownHours)}:${two(t.getUTCMinutes())}:${two(t.getUTCSeconds())}`;
  const status = twelve ? (hours < 12 ? 'AM' : 'PM') : '';
  return {
    fields: { tone: 'clock', digits, label: '', status },
    nextChangeMs: 1000 - mod(naive, 1000),
    running: false,
  };
}

function runFace(state: DeviceState, run: Run, now: number): Face {
  const activity = run.plan;
  const position = runPosition(run, now);
  const paused = run.resumedAt === null;
  const label = labelOf(activity);
  const program = intervalProgram(activity);
  const counts = countsOf(activity, program, position);

  if (position.phase === 'finished') {
    return {
      fields: { tone: 'finished', digits: finishedDigits(activity), label, status: 'END', ...counts },
      nextChangeMs: null,
      running: false,
    };
  }

  const hold = (ms: number | null) => (paused ? null : ms);
  const status = (s: string) => (paused ? 'PAUSE' : s);

  if (position.phase === 'prepare') {
    const left = Math.ceil(position.leftMs / 1000);
    return {
      fields: {
        tone: 'prepare',
        digits: minutesAndSeconds(left),
        label,
        status: status('PREP'),
        paused,
        ...counts,
      },
      nextChangeMs: hold(untilCeilChanges(position.leftMs)),
      running: !paused,
    };
  }

  if (position.phase === 'main' && activity.kind === 'simple') {
    const { elapsedMs, leftMs } = position;
    if (activity.mode === 'down') {
      const left = Math.ceil(leftMs / 1000);
      return {
        fields: {
          tone: 'work',
          digits: minutesAndSeconds(left),
          label,
          status: status('GO'),
          paused,
          alert: !paused && left <= state.settings.trainEndReminder,
        },
        nextChangeMs: hold(untilCeilChanges(leftMs)),
        running: !paused,
      };
    }
    if (activity.mode === 'stopwatch') {
      return {
        fields: {
          tone: 'work',
          digits: hundredths(elapsedMs),
          label,
          status: status('GO'),
          paused,
          rolling: paused ? null : { zeroAt: now - elapsedMs },
        },
        // Rolling, the picture next changes when the stopwatch reaches its limit.
        nextChangeMs: hold(leftMs),
        running: !paused,
      };
    }
    return {
      fields: {
        tone: 'work',
        digits: minutesAndSeconds(Math.floor(elapsedMs / 1000)),
        label,
        status: status('GO'),
        paused,
      },
      nextChangeMs: hold(Math.min(1000 - mod(elapsedMs, 1000), leftMs)),
      running: !paused,
    };
  }

  if (position.phase === 'work' || position.phase === 'rest') {
    const left = Math.ceil(position.leftMs / 1000);
    const reminder =
      position.phase === 'work' ? state.settings.trainEndReminder : state.settings.restEndReminder;
    return {
      fields: {
        tone: position.phase,
        digits: minutesAndSeconds(left),
        label,
        status: status(position.phase === 'work' ? 'WORK' : 'REST'),
        paused,
        alert: !paused && left <= reminder,
        ...counts,
      },
      nextChangeMs: hold(untilCeilChanges(position.leftMs)),
      running: !paused,
    };
  }
  return readyFace(state, state.activity, now);
}

function countsOf(
  activity: Activity,
  program: ReturnType<typeof intervalProgram>,
  position: RunPosition,
): Pick<DeviceDisplay, 'cycle' | 'group'> | Record<string, never> {
  if (!program) return {};
  const groupOf = (index: number) =>
    activity.kind === 'custom' ? { index: index + 1, count: program.groups.length } : null;
  switch (position.phase) {
    case 'finished':
      return { cycle: 0, group: groupOf(program.groups.length - 1) };
    case 'work':
    case 'rest':
      return { cycle: program.cycle - position.cycleIndex, group: groupOf(position.groupIndex) };
    default:
      return { cycle: program.cycle, group: groupOf(0) };
  }
}

function finishedDigits(activity: Activity): string {
  if (activity.kind === 'simple' && activity.mode === 'stopwatch') return hundredths(mainLengthMs(activity));
  if (activity.kind === 'simple' && activity.mode === 'up') {
    return minutesAndSeconds(Math.floor(mainLengthMs(activity) / 1000));
  }
  return '00:00';
}

function labelOf(activity: Activity): string {
  switch (activity.kind) {
    case 'clock':
      return '';
    case 'simple':
      return SIMPLE_LABELS[activity.mode];
    case 'program':
      return activity.program === null ? 'INTERVAL' : (PROGRAM_NAMES[activity.program] ?? 'INTERVAL');
    case 'custom':
      return activity.slot === null ? 'CUSTOM' : `P${activity.slot}`;
  }
}

/**
 * What tells two pictures apart. A rolling stopwatch's digits are left out:
 * they move on by themselves, and only where they roll from changes the picture.
 */
export function pictureKey(display: DeviceDisplay | null): string {
  return JSON.stringify(display?.rolling ? { ...display, digits: '' } : display);
}

/** MM:SS; past 99:59 the timer has room for hours: H:MM:SS. */
export function minutesAndSeconds(seconds: number): string {
  if (seconds >= 6000)
    return `${Math.floor(seconds / 3600)}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** MM:SS:cc of a stopwatch reading. */
export function hundredths(ms: number): string {
  const cs = Math.floor(ms / 10);
  return `${two(Math.floor(cs / 6000))}:${two(Math.floor(cs / 100) % 60)}:${two(cs % 100)}`;
}

/** A countdown shown rounded up changes when its milliseconds pass the next whole second. */
function untilCeilChanges(leftMs: number): number {
  const r = mod(leftMs, 1000);
  return r === 0 ? 1000 : r;
}

function earliest(a: number | null, b: number): number {
  return a === null ? b : Math.min(a, b);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function mod(n: number, m: number): number {
  return ((n % m) + m) % m;
}
