// The coach view: the run on the whole screen, readable from across the room,
// as a second wall timer. The phase as a word on its colour band, the phase's
// time left in the display face as large as the screen allows, the round
// counting up, what comes next and the time left in all; and keys big enough
// for a sweaty hand: back, reset, start / pause / resume, the voice.
//
// It redraws once a second at most: what it shows is worked out from the run
// clock and compared, and a running stopwatch's digits roll on the compositor.

import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { LinkBanner } from '../bluetooth_link/link_banner';
import { S } from '../generated/l10n';
import { ownTexts } from '../generated/own';
import type { OwnTexts } from '../generated/own';
import { RunningState } from '../time/time_state';
import type { TimeBloc } from '../time/time_bloc';
import type { PrepareBloc } from '../train/prepare_bloc';
import { runingStateOf } from '../train/train_state';
import { clockText, coachReading } from './coach_reading';
import type { CoachPhase, CoachReading } from './coach_reading';
import {
  RollingDigits,
  STOPWATCH_PATTERN,
  canRoll,
  stopwatchStrips,
  timelineFollows,
} from './rolling_digits';
import type { RunPlan } from './run_plan';
import { holdScreenAwake } from './screen_awake';
import { SegmentDigits, toSegments } from './segment_digits';
import { SpokenCuesKey } from './spoken_cues_key';
import './coach_view.css';

export interface CoachViewProps {
  /** The program's or the mode's name, as its screen's bar shows it. */
  title: string;
  plan: () => RunPlan;
  timeBloc: TimeBloc;
  prepareBloc: PrepareBloc;
  /** The screen's own start key and reset key: the same events, the same frames. */
  press: () => void;
  reset: () => void;
  onClose: () => void;
}

/** What the view draws; equal readings draw nothing new. */
interface Shown extends CoachReading {
  /** While a stopwatch runs on the compositor: where its reading was zero. */
  readonly rollingFrom: number | null;
  readonly startKey: 'ready' | 'prepare' | 'runing' | 'paused';
  readonly prepareCount: number;
}

function useShown(plan: () => RunPlan, timeBloc: TimeBloc, prepareBloc: PrepareBloc): Shown {
  const last = useRef<{ key: string; shown: Shown } | null>(null);
  const subscribe = useCallback(
    (changed: () => void) => {
      const a = timeBloc.subscribe(changed);
      const b = prepareBloc.subscribe(changed);
      return () => {
        a();
        b();
      };
    },
    [timeBloc, prepareBloc],
  );
  const snapshot = () => {
    const run = timeBloc.state;
    const prepare = prepareBloc.state;
    const currentPlan = plan();
    const reading = coachReading(currentPlan, run, prepare, prepareBloc.preparationSeconds);
    const zeroAt = timeBloc.runZeroAt;
    const rolls =
      currentPlan.kind === 'simple' &&
      currentPlan.mode === 'stopwatch' &&
      run instanceof RunningState &&
      zeroAt !== undefined &&
      canRoll() &&
      timelineFollows(timeBloc.now());
    const shown: Shown = {
      ...reading,
      // Rolling, the digits move by themselves: only their whole seconds are told, for the words.
      digits: rolls ? reading.digits.slice(0, 5) : reading.digits,
      rollingFrom: rolls ? (zeroAt ?? null) : null,
      startKey: runingStateOf(prepare, run).name,
      prepareCount: prepare.seconds,
    };
    const key = JSON.stringify(shown);
    if (last.current?.key !== key) last.current = { key, shown };
    return last.current.shown;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

const phaseWord = (phase: CoachPhase, own: OwnTexts, title: string): string =>
  ({
    ready: own.coachReady,
    prep: own.coachPrep,
    work: own.coachWork,
    rest: own.coachRest,
    run: title,
    done: own.coachDone,
  })[phase];

const fill = (template: string, values: Record<string, string | number>) =>
  Object.entries(values).reduce((text, [name, value]) => text.replace(`{${name}}`, String(value)), template);

function Digits({ shown, periodMs }: { shown: Shown; periodMs: number }) {
  const strips = useMemo(() => stopwatchStrips(periodMs), [periodMs]);
  if (shown.rollingFrom !== null && strips) {
    return (
      <SegmentDigits shape={STOPWATCH_PATTERN} block="coach">
        <RollingDigits
          pattern={STOPWATCH_PATTERN}
          strips={strips}
          zeroAt={shown.rollingFrom}
          prefix="coach-roll"
          hidden
        />
        <span className="kit-visually-hidden">{shown.digits}</span>
      </SegmentDigits>
    );
  }
  return (
    <SegmentDigits shape={shown.digits} block="coach">
      {toSegments(shown.digits)}
    </SegmentDigits>
  );
}

export function CoachView({
  title,
  plan,
  timeBloc,
  prepareBloc,
  press,
  reset,
  onClose,
}: CoachViewProps): ReactNode {
  const s = S.of();
  const own = ownTexts(s);
  const shown = useShown(plan, timeBloc, prepareBloc);
  useEffect(() => holdScreenAwake(), []);

  const word = phaseWord(shown.phase, own, title);
  const startLabel =
    shown.startKey === 'prepare'
      ? String(shown.prepareCount)
      : shown.startKey === 'runing'
        ? s.pause
        : shown.startKey === 'paused'
          ? s.resume
          : s.start;
  const next = shown.next;

  return (
    <div
      className="coach"
      data-testid="coach-view"
      data-phase={shown.phase === 'run' ? 'work' : shown.phase}
      data-paused={shown.paused ? '' : undefined}
    >
      {/* The link's state is told here, above everything, where the screens tell it. */}
      <div className="coach__banner">
        <LinkBanner />
      </div>
      <div className="coach__bar">
        <button
          type="button"
          className="kit-button coach__key coach__back"
          aria-label={own.backLabel}
          onClick={onClose}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15 4 7 12l8 8" />
          </svg>
        </button>
        <div className="coach__band" data-testid="coach-band">
          <span className="coach__word">{word}</span>
          <span className="coach__title">
            {shown.paused ? own.coachPaused : shown.phase === 'run' ? '' : title}
          </span>
        </div>
      </div>
      <div className="coach__main" role="timer" aria-label={`${word} ${shown.digits}`}>
        <Digits shown={shown} periodMs={timeBloc.periodMs} />
      </div>
      <div className="coach__side">
        <div className="coach__facts">
          {shown.round && (
            <p className="coach__round">
              {fill(own.coachRound, { n: shown.round.index, count: shown.round.count })}
            </p>
          )}
          {shown.group && (
            <p className="coach__fact">
              {fill(own.coachGroup, { n: shown.group.index, count: shown.group.count })}
            </p>
          )}
          {next && (
            <p className="coach__fact">
              {fill(own.coachNext, {
                phase: phaseWord(next.phase, own, title),
                time: next.seconds === null ? '' : clockText(next.seconds),
              }).trim()}
            </p>
          )}
          {shown.totalLeft !== null && (
            <p className="coach__fact">{fill(own.coachTotalLeft, { time: clockText(shown.totalLeft) })}</p>
          )}
        </div>
        <div className="coach__keys">
          <button type="button" className="kit-button coach__key" onClick={reset}>
            {s.resetTime}
          </button>
          <button
            type="button"
            className="kit-button coach__key coach__start"
            data-state={shown.startKey}
            aria-label={
              shown.startKey !== 'prepare'
                ? undefined
                : shown.prepareCount === 1
                  ? own.startKeyPreparingOne
                  : fill(own.startKeyPreparing, { n: shown.prepareCount })
            }
            onClick={press}
          >
            {startLabel}
          </button>
          <SpokenCuesKey />
        </div>
      </div>
    </div>
  );
}
