// The wall timer's whole state as one plain value, and what each command does
// to it. Time enters only as `now` (milliseconds of the model's clock), so the
// same state can be replayed in another page that has a clock of its own.
// Nothing here keeps time: a run stores when it was last resumed and how much
// had elapsed before, and where it stands is worked out on demand.

import {
  CUSTOM_SLOTS,
  PROGRAM_NAMES,
  type CustomProgram,
  type DeviceCommand,
  type IntervalItem,
  type PauseTarget,
  type SimpleMode,
  type WallTime,
} from './device_commands';

export interface DeviceSettings {
  /** 1 (dimmest) to 5. */
  readonly brightness: number;
  /** 0 (silent) to 3. */
  readonly volume: number;
  /** Preparation the device counts down itself when started from its own keys. */
  readonly prepareSeconds: number;
  readonly trainEndReminder: number;
  readonly restEndReminder: number;
  readonly twelveHour: boolean;
}

/** What the device keeps for its keys: the last durations and programs it was given. */
export interface DeviceMemory {
  readonly up: number;
  readonly down: number;
  readonly programs: readonly IntervalItem[];
  readonly custom: readonly CustomProgram[];
}

/** What the display is set to; a program or slot is null when a start came without a selection. */
export type Activity =
  | { readonly kind: 'clock' }
  | { readonly kind: 'simple'; readonly mode: SimpleMode; readonly seconds: number }
  | { readonly kind: 'program'; readonly program: number | null; readonly item: IntervalItem }
  | { readonly kind: 'custom'; readonly slot: number | null; readonly program: CustomProgram };

/** What a run runs: fixed when it starts, so storing new parameters does not bend a run under way. */
export type RunPlan = Exclude<Activity, { readonly kind: 'clock' }>;

export interface Run {
  readonly plan: RunPlan;
  readonly prepareMs: number;
  /** Time run before `resumedAt`, preparation included, pauses excluded. */
  readonly elapsedMs: number;
  /** Clock time of the last start or resume; null while paused. */
  readonly resumedAt: number | null;
}

export interface DeviceState {
  readonly settings: DeviceSettings;
  readonly memory: DeviceMemory;
  readonly activity: Activity;
  readonly run: Run | null;
  /** The device's wall clock as "naive" milliseconds (UTC fields read as local) minus the model's clock. */
  readonly clockOffsetMs: number;
  readonly power: boolean;
  readonly muted: boolean;
  /** The last free text, one character per received byte (drawn by `messageCells`); null when there is none. */
  readonly message: string | null;
  readonly flash: { readonly text: string; readonly until: number } | null;
}

export const DEFAULT_SETTINGS: DeviceSettings = {
  brightness: 1,
  volume: 0,
  prepareSeconds: 10,
  trainEndReminder: 5,
  restEndReminder: 3,
  twelveHour: false,
};

const DEFAULT_PROGRAMS: Readonly<Record<(typeof PROGRAM_NAMES)[number], IntervalItem>> = {
  FGB1: { cycle: 5, trainTime: 300, restTime: 60 },
  FGB2: { cycle: 3, trainTime: 300, restTime: 60 },
  WRC: { cycle: 99, trainTime: 180, restTime: 60 },
  MIIT: { cycle: 99, trainTime: 60, restTime: 60 },
  HIIT: { cycle: 99, trainTime: 30, restTime: 30 },
  EMOM1: { cycle: 17, trainTime: 60, restTime: 0 },
  EMOM2: { cycle: 17, trainTime: 90, restTime: 60 },
  TABATA: { cycle: 8, trainTime: 20, restTime: 10 },
};

export const DEFAULT_MEMORY: DeviceMemory = {
  up: 5999,
  down: 30,
  programs: PROGRAM_NAMES.map((name) => DEFAULT_PROGRAMS[name]),
  custom: Array.from({ length: CUSTOM_SLOTS }, () => ({
    cycle: 1,
    groups: [{ trainTime: 300, restTime: 60 }],
  })),
};

/** Longest count-up: the phone's 99:59 limit, with the hundredths the stopwatch shows. */
export const STOPWATCH_LIMIT_MS = 5999_990;
export const FLASH_MS = 800;
export const LAMP_TEST_MS = 1500;

const KEY = {
  tabataCycle: 74, // "J": the key captioned TABATA
  hiitAlarm: 66, // "B": captioned HIIT
  wrc: 71, // "G"
  power: 69, // "E"
  up: 76,
  down: 77,
  stopwatch: 78,
  exit: 84, // "T"
  mute: 83, // "S"
  start: 81, // "Q"
  stop: 80, // "P"
  reset: 79, // "O"
  clockFormat: 86, // "V"
} as const;

const PROGRAM_INDEX = (name: (typeof PROGRAM_NAMES)[number]) => PROGRAM_NAMES.indexOf(name);

/** Reads a wall-clock date as naive milliseconds, so the device's clock never sees a time-zone shift. */
export function naiveMs(date: Date): number {
  return Date.UTC(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

function wallTimeMs(t: WallTime): number {
  return Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);
}

/** A fresh device whose clock shows the given local time at `now`. */
export function initialDeviceState(localNow: Date, now: number): DeviceState {
  return {
    settings: DEFAULT_SETTINGS,
    memory: DEFAULT_MEMORY,
    activity: { kind: 'clock' },
    run: null,
    clockOffsetMs: naiveMs(localNow) - now,
    power: true,
    muted: false,
    message: null,
    flash: null,
  };
}

// --- Where a run stands -----------------------------------------------------

export type RunPosition =
  | { readonly phase: 'prepare'; readonly leftMs: number }
  /** Simple modes: `elapsedMs` counts from the end of the preparation. */
  | { readonly phase: 'main'; readonly elapsedMs: number; readonly leftMs: number }
  | {
      readonly phase: 'work' | 'rest';
      readonly leftMs: number;
      readonly cycleIndex: number;
      readonly groupIndex: number;
    }
  | { readonly phase: 'finished' };

export function runElapsed(run: Run, now: number): number {
  return run.elapsedMs + (run.resumedAt === null ? 0 : Math.max(0, now - run.resumedAt));
}

/** Length of the main part of a run (after preparation), in milliseconds. */
export function mainLengthMs(activity: Activity): number {
  switch (activity.kind) {
    case 'clock':
      return 0;
    case 'simple':
      if (activity.mode === 'stopwatch') return STOPWATCH_LIMIT_MS;
      if (activity.mode === 'up' && activity.seconds === 0) return STOPWATCH_LIMIT_MS;
      return activity.seconds * 1000;
    case 'program':
      return intervalTotalMs({
        cycle: activity.item.cycle,
        groups: [{ trainTime: activity.item.trainTime, restTime: activity.item.restTime }],
      });
    case 'custom':
      return intervalTotalMs(activity.program);
  }
}

/** The rest after the last group of the last cycle is not run. */
export function intervalTotalMs(program: CustomProgram): number {
  const last = program.groups[program.groups.length - 1];
  if (!last || program.cycle === 0) return 0;
  const oneCycle = program.groups.reduce((sum, g) => sum + g.trainTime + g.restTime, 0);
  return (program.cycle * oneCycle - last.restTime) * 1000;
}

export function intervalProgram(activity: Activity): CustomProgram | null {
  if (activity.kind === 'program') {
    const { cycle, trainTime, restTime } = activity.item;
    return { cycle, groups: [{ trainTime, restTime }] };
  }
  return activity.kind === 'custom' ? activity.program : null;
}

export function runPosition(run: Run, now: number): RunPosition {
  const activity = run.plan;
  const elapsed = runElapsed(run, now);
  if (elapsed < run.prepareMs) return { phase: 'prepare', leftMs: run.prepareMs - elapsed };
  const e = elapsed - run.prepareMs;
  const total = mainLengthMs(activity);
  if (e >= total) return { phase: 'finished' };
  const program = intervalProgram(activity);
  if (!program) return { phase: 'main', elapsedMs: e, leftMs: total - e };

  const cycleMs = program.groups.reduce((sum, g) => sum + (g.trainTime + g.restTime) * 1000, 0);
  const cycleIndex = Math.floor(e / cycleMs);
  let within = e - cycleIndex * cycleMs;
  for (let groupIndex = 0; groupIndex < program.groups.length; groupIndex++) {
    const g = program.groups[groupIndex] as (typeof program.groups)[number];
    if (within < g.trainTime * 1000)
      return { phase: 'work', leftMs: g.trainTime * 1000 - within, cycleIndex, groupIndex };
    within -= g.trainTime * 1000;
    if (within < g.restTime * 1000)
      return { phase: 'rest', leftMs: g.restTime * 1000 - within, cycleIndex, groupIndex };
    within -= g.restTime * 1000;
  }
  return { phase: 'finished' };
}

function isRunning(state: DeviceState, now: number): boolean {
  const { run } = state;
  return !!run && run.resumedAt !== null && runPosition(run, now).phase !== 'finished';
}

// --- Commands ---------------------------------------------------------------

export function applyCommand(state: DeviceState, command: DeviceCommand, now: number): DeviceState {
  switch (command.kind) {
    case 'key':
      return applyKey(state, command.key, now);
    case 'setClock':
      return {
        ...idle(state),
        activity: { kind: 'clock' },
        clockOffsetMs: wallTimeMs(command.time) - now,
      };
    case 'selectSimple':
      return {
        ...idle(state),
        activity: { kind: 'simple', mode: command.mode, seconds: command.seconds },
        memory: rememberSimple(state.memory, command.mode, command.seconds),
      };
    case 'selectProgram':
      return {
        ...idle(state),
        activity: { kind: 'program', program: command.program, item: command.item },
        memory: rememberProgram(state.memory, command.program, command.item),
      };
    case 'selectCustom':
      return selectCustom(state, command.slot);
    case 'prepareTime':
      return withSettings(state, { prepareSeconds: command.seconds });
    case 'clockFormat':
      return withSettings(state, { twelveHour: command.twelveHour });
    case 'storeSimple':
      return storeSimple(state, command.mode, command.seconds);
    case 'storeProgram':
      return storeProgram(state, command.program, command.item);
    case 'storeCustom':
      return storeCustom(state, command.slot, command.program);
    case 'startSimple':
      return startSimple(state, command.mode, command.prepareSeconds, command.seconds, now);
    case 'startProgram': {
      const program = state.activity.kind === 'program' ? state.activity.program : null;
      const activity: Activity = { kind: 'program', program, item: command.item };
      return start({ ...state, activity }, command.prepareSeconds * 1000, now);
    }
    case 'startCustom': {
      const slot = state.activity.kind === 'custom' ? state.activity.slot : null;
      const activity: Activity = { kind: 'custom', slot, program: command.program };
      return start({ ...state, activity }, command.prepareSeconds * 1000, now);
    }
    case 'pause':
      return pause(state, command.target, now);
    case 'resume':
      return resume(state, command.target, now);
    case 'reset':
      return idle(state);
    case 'brightness':
      return withSettings(state, { brightness: clamp(command.level, 1, 5) });
    case 'volume':
      return withSettings(state, { volume: clamp(command.level, 0, 3) });
    case 'reminders':
      return withSettings(state, { trainEndReminder: command.trainEnd, restEndReminder: command.restEnd });
    case 'text':
      return { ...state, message: command.text === '' ? null : command.text, flash: null };
    case 'initialise':
      return {
        ...state,
        settings: DEFAULT_SETTINGS,
        memory: DEFAULT_MEMORY,
        activity: { kind: 'clock' },
        run: null,
        power: true,
        muted: false,
        message: null,
        flash: { text: '88:88:88', until: now + LAMP_TEST_MS },
      };
  }
  // A kind added to DeviceCommand without its case above stops the build here,
  // naming it: Type '{ readonly kind: "<kind>"; … }' is not assignable to type 'never'.
  const unhandled: never = command;
  throw new Error(`The simulated timer has no case for ${JSON.stringify(unhandled)}`);
}

function applyKey(state: DeviceState, key: number, now: number): DeviceState {
  switch (key) {
    case KEY.power:
      return { ...state, power: !state.power };
    case KEY.up:
      return selectSimpleFromMemory(state, 'up');
    case KEY.down:
      return selectSimpleFromMemory(state, 'down');
    case KEY.stopwatch:
      return selectSimpleFromMemory(state, 'stopwatch');
    case KEY.tabataCycle:
      return selectProgramFromMemory(state, PROGRAM_INDEX('TABATA'));
    case KEY.hiitAlarm:
      return selectProgramFromMemory(state, PROGRAM_INDEX('HIIT'));
    case KEY.wrc:
      return selectProgramFromMemory(state, PROGRAM_INDEX('WRC'));
    case KEY.exit:
      return { ...idle(state), activity: { kind: 'clock' } };
    case KEY.mute:
      return { ...state, muted: !state.muted };
    case KEY.clockFormat:
      return withSettings(state, { twelveHour: !state.settings.twelveHour });
    case KEY.reset:
      return idle(state);
    case KEY.stop:
      return isRunning(state, now) ? pause(state, null, now) : state;
    case KEY.start:
      return startFromKey(state, now);
    default:
      // Keys whose meaning depends on menus this timer does not have: show the code so the press is seen.
      return { ...state, flash: { text: `-${String.fromCharCode(key)}-`, until: now + FLASH_MS } };
  }
}

function startFromKey(state: DeviceState, now: number): DeviceState {
  if (state.activity.kind === 'clock') return state;
  const { run } = state;
  if (run && runPosition(run, now).phase !== 'finished') {
    return run.resumedAt === null ? { ...state, run: { ...run, resumedAt: now } } : state;
  }
  const stopwatch = state.activity.kind === 'simple' && state.activity.mode === 'stopwatch';
  return start(state, stopwatch ? 0 : state.settings.prepareSeconds * 1000, now);
}

/** Back to the ready look of the current activity; overlays go too. */
function idle(state: DeviceState): DeviceState {
  return { ...state, run: null, message: null, flash: null };
}

function start(state: DeviceState, prepareMs: number, now: number): DeviceState {
  const plan = state.activity;
  if (plan.kind === 'clock') return state;
  return { ...state, run: { plan, prepareMs, elapsedMs: 0, resumedAt: now }, message: null, flash: null };
}

function startSimple(
  state: DeviceState,
  mode: SimpleMode,
  prepareSeconds: number,
  seconds: number,
  now: number,
): DeviceState {
  const activity: Activity = { kind: 'simple', mode, seconds };
  const memory = mode === 'stopwatch' ? state.memory : rememberSimple(state.memory, mode, seconds);
  return start({ ...state, activity, memory }, prepareSeconds * 1000, now);
}

function pause(state: DeviceState, target: PauseTarget | null, now: number): DeviceState {
  const taken = takeOverShownTime(state, target, now, false);
  if (taken) return taken;
  const { run } = state;
  if (!run || run.resumedAt === null) return state;
  if (runPosition(run, now).phase === 'finished') return state;
  return { ...state, run: { ...run, elapsedMs: runElapsed(run, now), resumedAt: null } };
}

function resume(state: DeviceState, target: PauseTarget | null, now: number): DeviceState {
  const taken = takeOverShownTime(state, target, now, true);
  if (taken) return taken;
  const { run } = state;
  if (!run || run.resumedAt !== null) return state;
  return { ...state, run: { ...run, resumedAt: now } };
}

/**
 * With synchronisation on, a simple-mode pause or resume carries the time the
 * phone shows; the device adopts it, whatever it was doing, so both agree again
 * even when the device missed the start or drifted.
 */
function takeOverShownTime(
  state: DeviceState,
  target: PauseTarget | null,
  now: number,
  running: boolean,
): DeviceState | null {
  if (target?.kind !== 'simple' || target.shownMs === null) return null;
  const { mode, shownMs } = target;
  const current = state.run?.plan ?? state.activity;
  const plan: RunPlan =
    current.kind === 'simple' && current.mode === mode
      ? current
      : { kind: 'simple', mode, seconds: mode === 'stopwatch' ? 0 : state.memory[mode] };
  const total = mainLengthMs(plan);
  const elapsed = mode === 'down' ? total - shownMs : shownMs;
  const prepareMs = state.run?.prepareMs ?? 0;
  const activity = state.activity.kind === 'simple' && state.activity.mode === mode ? state.activity : plan;
  const run: Run = {
    plan,
    prepareMs,
    elapsedMs: prepareMs + clamp(elapsed, 0, total),
    resumedAt: running ? now : null,
  };
  return { ...state, activity, run, message: null, flash: null };
}

function selectSimpleFromMemory(state: DeviceState, mode: SimpleMode): DeviceState {
  const seconds = mode === 'stopwatch' ? 0 : state.memory[mode];
  return { ...idle(state), activity: { kind: 'simple', mode, seconds } };
}

function selectProgramFromMemory(state: DeviceState, program: number): DeviceState {
  const item = state.memory.programs[program] as IntervalItem;
  return { ...idle(state), activity: { kind: 'program', program, item } };
}

function selectCustom(state: DeviceState, slot: number): DeviceState {
  const program = state.memory.custom[slot] as CustomProgram;
  return { ...idle(state), activity: { kind: 'custom', slot, program } };
}

// A stored value replaces what is selected when it is the same mode or program;
// a run under way keeps the parameters it was started with (its plan).

function storeSimple(state: DeviceState, mode: SimpleMode, seconds: number): DeviceState {
  const next = { ...state, memory: rememberSimple(state.memory, mode, seconds) };
  const a = state.activity;
  if (a.kind === 'simple' && a.mode === mode && mode !== 'stopwatch') {
    return { ...next, activity: { ...a, seconds } };
  }
  return next;
}

function storeProgram(state: DeviceState, program: number, item: IntervalItem): DeviceState {
  const next = { ...state, memory: rememberProgram(state.memory, program, item) };
  const a = state.activity;
  if (a.kind === 'program' && a.program === program) return { ...next, activity: { ...a, item } };
  return next;
}

function storeCustom(state: DeviceState, slot: number, program: CustomProgram): DeviceState {
  const custom = state.memory.custom.map((p, i) => (i === slot ? program : p));
  const next = { ...state, memory: { ...state.memory, custom } };
  const a = state.activity;
  if (a.kind === 'custom' && a.slot === slot) return { ...next, activity: { ...a, program } };
  return next;
}

function rememberSimple(memory: DeviceMemory, mode: SimpleMode, seconds: number): DeviceMemory {
  if (mode === 'stopwatch') return memory;
  return { ...memory, [mode]: seconds };
}

function rememberProgram(memory: DeviceMemory, program: number, item: IntervalItem): DeviceMemory {
  return { ...memory, programs: memory.programs.map((p, i) => (i === program ? item : p)) };
}

function withSettings(state: DeviceState, change: Partial<DeviceSettings>): DeviceState {
  return { ...state, settings: { ...state.settings, ...change } };
}

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, n));
}
