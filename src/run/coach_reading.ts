// What the coach view shows at a moment of a run, worked out from the run
// clock and the preparation alone, as the wall timer works it out from the key
// press: the phase, its time left, the round counting up, what comes next and
// the time left in all.

import { NumberFormat } from '../tools/time_format';
import { FinishedState, PausedState, RunningState } from '../time/time_state';
import type { TimeState } from '../time/time_state';
import { PrepareRuningState } from '../train/prepare_bloc';
import type { PrepareState } from '../train/prepare_bloc';
import { phaseAt } from './run_plan';
import type { IntervalPlan, RunPlan, SimplePlan } from './run_plan';

/** "run" is a simple timer's one stretch, named after its mode. */
export type CoachPhase = 'ready' | 'prep' | 'work' | 'rest' | 'run' | 'done';

export interface Count {
  /** 1-based. */
  readonly index: number;
  readonly count: number;
}

export interface CoachReading {
  readonly phase: CoachPhase;
  readonly paused: boolean;
  /** The big digits: "0:20", "12:05", or a stopwatch's "00:05:35". */
  readonly digits: string;
  /** Whole seconds left in the phase (a simple timer's run: in the run), and the phase's length. */
  readonly left: number;
  readonly length: number;
  /** This second is the first of a round. */
  readonly opensRound: boolean;
  readonly round: Count | null;
  readonly group: Count | null;
  /** The phase after this one; "done" when this is the last. Null where nothing follows. */
  readonly next: { readonly phase: CoachPhase; readonly seconds: number | null } | null;
  /** Seconds to the end of the run, the preparation still to come included; null for a simple timer. */
  readonly totalLeft: number | null;
}

/** M:SS under ten minutes, MM:SS up to 99:59, then H:MM:SS. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  if (s >= 6000) {
    const minutes = Math.floor(s / 60) % 60;
    return `${Math.floor(s / 3600)}:${String(minutes).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
  }
  const text = NumberFormat.formatLeftTime(s);
  return s < 600 ? text.slice(1) : text;
}

interface Moment {
  readonly prepLeft: number | null;
  readonly preparation: number;
  readonly run: TimeState;
  readonly totalMs: number;
  readonly totalS: number;
  /** Whole seconds left in the run: exact for a 1 s run clock, rounded up for the stopwatch's. */
  readonly leftS: number;
}

export function coachReading(
  plan: RunPlan,
  run: TimeState,
  prepare: PrepareState,
  preparationSeconds: number,
): CoachReading {
  const moment: Moment = {
    prepLeft: prepare instanceof PrepareRuningState ? prepare.seconds : null,
    preparation: preparationSeconds,
    run,
    totalMs: run.total,
    totalS: Math.trunc(run.total / 1000),
    leftS: Math.ceil(run.remaining / 1000),
  };
  return plan.kind === 'interval' ? intervalReading(plan, moment) : simpleReading(plan, moment);
}

const isPaused = (run: TimeState) => run instanceof PausedState;
const isUnderWay = (run: TimeState) => run instanceof RunningState || run instanceof PausedState;

function intervalReading(plan: IntervalPlan, m: Moment): CoachReading {
  const groups = plan.groups.length;
  const counts = (round: number, group: number) => ({
    round: { index: round + 1, count: plan.rounds },
    group: plan.showGroups ? { index: group + 1, count: groups } : null,
  });
  const first = phaseAt(plan, 0, m.totalS);
  const firstNext = first
    ? { phase: first.phase, seconds: first.length }
    : { phase: 'done' as const, seconds: null };

  if (m.prepLeft !== null) {
    return {
      phase: 'prep',
      paused: false,
      digits: clockText(m.prepLeft),
      left: m.prepLeft,
      length: m.preparation,
      opensRound: false,
      ...counts(0, 0),
      next: firstNext,
      totalLeft: m.prepLeft + m.totalS,
    };
  }
  const done = (): CoachReading => ({
    phase: 'done',
    paused: false,
    digits: clockText(0),
    left: 0,
    length: 0,
    opensRound: false,
    ...counts(Math.max(0, plan.rounds - 1), Math.max(0, groups - 1)),
    next: null,
    totalLeft: 0,
  });
  if (m.run instanceof FinishedState) return done();
  if (isUnderWay(m.run)) {
    const elapsed = m.totalS - m.leftS;
    const now = phaseAt(plan, elapsed, m.totalS);
    if (!now) return done();
    const after = phaseAt(plan, elapsed + now.left, m.totalS);
    return {
      phase: now.phase,
      paused: isPaused(m.run),
      digits: clockText(now.left),
      left: now.left,
      length: now.length,
      opensRound: now.opensRound,
      ...counts(now.round, now.group),
      next: after ? { phase: after.phase, seconds: after.length } : { phase: 'done', seconds: null },
      totalLeft: m.leftS,
    };
  }
  // Not started: the first phase's time, as the wall shows it before a start.
  return {
    phase: 'ready',
    paused: false,
    digits: clockText(first?.length ?? 0),
    left: 0,
    length: 0,
    opensRound: false,
    ...counts(0, 0),
    next: m.preparation > 0 ? { phase: 'prep', seconds: m.preparation } : firstNext,
    totalLeft: m.preparation + m.totalS,
  };
}

function simpleReading(plan: SimplePlan, m: Moment): CoachReading {
  const base = { opensRound: false, round: null, group: null, totalLeft: null } as const;
  const shown = (leftMs: number): string => {
    const elapsedMs = Math.max(0, m.totalMs - leftMs);
    if (plan.mode === 'stopwatch') return NumberFormat.formateMillseconds(elapsedMs);
    return clockText(plan.mode === 'up' ? Math.trunc(elapsedMs / 1000) : Math.trunc(leftMs / 1000));
  };
  if (m.prepLeft !== null) {
    return {
      ...base,
      phase: 'prep',
      paused: false,
      digits: clockText(m.prepLeft),
      left: m.prepLeft,
      length: m.preparation,
      next: { phase: 'run', seconds: plan.mode === 'down' ? m.totalS : null },
    };
  }
  if (m.run instanceof FinishedState) {
    return { ...base, phase: 'done', paused: false, digits: shown(0), left: 0, length: m.totalS, next: null };
  }
  if (isUnderWay(m.run)) {
    return {
      ...base,
      phase: 'run',
      paused: isPaused(m.run),
      digits: shown(m.run.remaining),
      left: m.leftS,
      length: m.totalS,
      next: { phase: 'done', seconds: null },
    };
  }
  return {
    ...base,
    phase: 'ready',
    paused: false,
    digits: shown(m.totalMs),
    left: 0,
    length: 0,
    next:
      m.preparation > 0
        ? { phase: 'prep', seconds: m.preparation }
        : { phase: 'run', seconds: plan.mode === 'down' ? m.totalS : null },
  };
}
