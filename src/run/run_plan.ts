// What a run is made of, as the coach view and the voice read it: the phases
// of an interval program in the order they run, or the one stretch of a
// simple timer. A standard program is one group; a custom program is its
// groups, each repeated its own number of times, in every round.

import type { CustomtrainModel } from '../train/customtrain_model';
import type { GYMItem } from '../train/gym_item';

export interface IntervalGroup {
  /** How often the group's work and rest repeat within one round. */
  readonly reps: number;
  readonly work: number;
  readonly rest: number;
}

export interface IntervalPlan {
  readonly kind: 'interval';
  readonly rounds: number;
  readonly groups: readonly IntervalGroup[];
  /** Whether the view names the group ("Group 2 / 5"): custom programs only. */
  readonly showGroups: boolean;
}

export type SimpleMode = 'up' | 'down' | 'stopwatch';

export interface SimplePlan {
  readonly kind: 'simple';
  readonly mode: SimpleMode;
  /** The mode's name as its screen shows it, said in place of a phase. */
  readonly name: string;
}

export type RunPlan = IntervalPlan | SimplePlan;

export function standardPlan(item: GYMItem): IntervalPlan {
  return {
    kind: 'interval',
    rounds: item.cycle,
    groups: [{ reps: 1, work: item.trainTime, rest: item.restTime }],
    showGroups: false,
  };
}

export function customPlan(model: CustomtrainModel): IntervalPlan {
  return {
    kind: 'interval',
    rounds: model.cycle,
    groups: model.items.map((g) => ({ reps: g.cycle, work: g.trainTime, rest: g.restTime })),
    showGroups: true,
  };
}

export function simplePlan(mode: string, name: string): SimplePlan {
  return { kind: 'simple', mode: mode === 'up' || mode === 'stopwatch' ? mode : 'down', name };
}

/** One phase of an interval run, at a moment of it. */
export interface PhaseAt {
  readonly phase: 'work' | 'rest';
  /** Whole seconds left in the phase, 1 to `length`. */
  readonly left: number;
  readonly length: number;
  /** 0-based. */
  readonly round: number;
  /** 0-based. */
  readonly group: number;
  /** This second is the first of its round. */
  readonly opensRound: boolean;
}

/** Seconds of one round. */
export function roundLength(plan: IntervalPlan): number {
  return plan.groups.reduce((sum, g) => sum + g.reps * (g.work + g.rest), 0);
}

/**
 * The phase `elapsed` whole seconds into a run of `plan`; null at or past the
 * end (`total`, which leaves out the rest after the last group), and for a
 * plan with nothing to run. A phase of no length is never current: the run
 * goes straight on to the one after it.
 */
export function phaseAt(plan: IntervalPlan, elapsed: number, total: number): PhaseAt | null {
  const cycle = roundLength(plan);
  if (cycle <= 0 || elapsed < 0 || elapsed >= total) return null;
  const round = Math.floor(elapsed / cycle);
  let into = elapsed - round * cycle;
  const opensRound = into === 0;
  for (const [group, g] of plan.groups.entries()) {
    const period = g.work + g.rest;
    const block = g.reps * period;
    if (into >= block) {
      into -= block;
      continue;
    }
    const within = into % period;
    const base = { round, group, opensRound };
    return within < g.work
      ? { ...base, phase: 'work', left: g.work - within, length: g.work }
      : { ...base, phase: 'rest', left: period - within, length: g.rest };
  }
  return null;
}
