// The count-up, count-down and stopwatch screen: the device's display mirrored
// in a dark box, the run on the dial, and the one big key that starts, pauses
// and resumes. Tapping the box edits the mode's duration.

import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { BluetoothService } from '../bluetooth_link/blue_tooth_service';
import { LinkBanner } from '../bluetooth_link/link_banner';
import { showAlertDialog, showPickerNumber } from '../common/edit_fast_train_param_dialog';
import { CicleBigButton } from '../common/gym_cicle_big_button';
import { Navibar } from '../common/gym_navibar';
import { Palette, QUARTZ_CONDENSE, QUARTZ_FONT } from '../common/kit_styles';
import { MirrorHint } from '../run/mirror_hint';
import { showNotSaved } from '../common/not_saved_notice';
import {
  RollingDigits,
  STOPWATCH_PATTERN,
  canRoll,
  stopwatchStrips,
  timelineFollows,
} from '../run/rolling_digits';
import type { Strip } from '../run/rolling_digits';
import { RunDial } from '../run/run_dial';
import { CoachKey } from '../run/coach_key';
import { simplePlan } from '../run/run_plan';
import { isRunGoing, useRunControls } from '../run/use_run_controls';
import { S } from '../generated/l10n';
import { fillIn, ownTexts } from '../generated/own';
import { useBloc, useBlocSelector } from '../platform/react_bloc';
import { useMediaQuery } from '../platform/use_media_query';
import { Storage } from '../shared/key_value_storage';
import { useFollowAtRest } from '../shared/store_elsewhere_follow';
import { ChangeDuratinEvent, ReadyState, TimeBloc } from '../time/time_bloc';
import type { TimeState } from '../time/time_state';
import { NumberFormat } from '../tools/time_format';
import { PrepareBloc, PrepareResetEvent } from '../train/prepare_bloc';
import {
  SimpleTrainBloc,
  SimpleTrainParamDidChangedEvent,
  SimpleTrainParamNotSavedState,
  SimpleTrainStoredElsewhereEvent,
  SimpleTrainTimeUpdated,
} from './simple_train_bloc';
import type { SimpleTrainState } from './simple_train_bloc';
import './simple_train_page.css';

const SECOND_MS = 1000;
const STOPWATCH = 'stopwatch';
/** "dn ", "up ", or the stopwatch's minutes and their colon. */
const LEAD_LENGTH = 3;

const DIAL = { radius: 107, gap: 4, ringWidth: 12 } as const;
/** The big key of the simple timer; a phone too short for it gets the smaller key of the other screens. */
const START_KEY = { radius: 107, rimWidth: 16 } as const;
const SHORT_START_KEY = { radius: 80, rimWidth: 10 } as const;
const TALL_ENOUGH = '(min-height: 780px)';

/**
 * A text in the display face, drawn narrower like the rest of the app's
 * digits. A transform does not narrow the box it takes in the line, so the
 * surplus is handed back with negative margins, keeping "dn" and the digits
 * together and the whole text centred.
 */
function CondensedQuartz({
  children,
  part,
  style,
}: {
  children: ReactNode;
  part: string;
  style: CSSProperties;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      const surplus = (el.offsetWidth * (1 - QUARTZ_CONDENSE)) / 2;
      const margin = surplus > 0 ? `${-Math.round(surplus * 100) / 100}px` : '';
      if (el.style.marginLeft === margin) return;
      el.style.marginLeft = margin;
      el.style.marginRight = margin;
    };
    // The observer's first report comes once the page is laid out, before it
    // is painted; the width changes with the text and once more when the
    // display face has loaded (the margins do not count towards the observed
    // size). Measuring here instead would lay the new screen out early.
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <span
      ref={ref}
      data-part={part}
      style={{
        display: 'inline-block',
        flex: 'none',
        fontFamily: QUARTZ_FONT,
        transform: `scaleX(${QUARTZ_CONDENSE})`,
        ...style,
      }}
    >
      {children}
    </span>
  );
}

/** The running stopwatch's digits, rolled by the compositor from where its time was zero. */
interface Rolling {
  readonly zeroAt: number;
  readonly strips: ReadonlyMap<number, Strip>;
}

/** The display text: its first three positions green, the rest white. */
function DisplayText({ text, mode, rolling }: { text: string; mode: string; rolling: Rolling | undefined }) {
  if (text === '') return null;
  const run = (from: number, to: number) =>
    rolling ? (
      <RollingDigits
        pattern={STOPWATCH_PATTERN}
        from={from}
        to={to}
        strips={rolling.strips}
        zeroAt={rolling.zeroAt}
        prefix="simple-roll"
        hidden
      />
    ) : (
      text.slice(from, to)
    );
  return (
    <span className="simple-train__text">
      {mode === STOPWATCH ? (
        <CondensedQuartz part="lead" style={{ color: Palette.displayGreen, fontSize: 70 }}>
          {run(0, LEAD_LENGTH)}
        </CondensedQuartz>
      ) : (
        // "up" and "dn" are the timer's own letters: the key's name says the mode in words instead.
        <span
          className="simple-train__lead"
          data-part="lead"
          aria-hidden="true"
          style={{ color: Palette.displayGreen }}
        >
          {text.slice(0, LEAD_LENGTH)}
        </span>
      )}
      <CondensedQuartz part="rest" style={{ color: Palette.white, fontSize: 70 }}>
        {run(LEAD_LENGTH, text.length)}
      </CondensedQuartz>
      {rolling ? <span className="kit-visually-hidden" data-part="spoken" /> : null}
    </span>
  );
}

/**
 * The stopwatch's digits roll on the compositor while it runs with the phone
 * following the run, where this browser can: its animations run on the
 * document timeline, so only when that counts the run clock's time.
 */
function useRolling(mode: string): Rolling | undefined {
  const timeBloc = useBloc(TimeBloc);
  // Read on every state the run publishes: there while running, gone on a pause.
  const zeroAt = useBlocSelector(timeBloc, () =>
    mode === STOPWATCH && Storage.isSync ? timeBloc.runZeroAt : undefined,
  );
  return useMemo(() => {
    if (zeroAt === undefined || !canRoll() || !timelineFollows(timeBloc.now())) return undefined;
    const strips = stopwatchStrips(timeBloc.periodMs);
    return strips ? { zeroAt, strips } : undefined;
  }, [zeroAt, timeBloc]);
}

/** The dial's seconds left: with sync on the run's, rounded up; otherwise it stays full. */
function dialLeftSeconds(run: TimeState): number {
  return Storage.isSync ? Math.ceil(run.remaining / SECOND_MS) : Math.trunc(run.total / SECOND_MS);
}

const textOf = (state: SimpleTrainState) => (state instanceof SimpleTrainTimeUpdated ? state.text : '');
const hasTextOf = (state: SimpleTrainState) => textOf(state) !== '';

/** Puts `text` into the element's own text node, the one the renderer keeps, so a later render finds it. */
function writeText(element: Element | null | undefined, text: string): void {
  const node = element?.firstChild;
  if (node instanceof Text) {
    if (node.data !== text) node.data = text;
  } else if (element) {
    element.textContent = text;
  }
}
const notSavedOf = (state: SimpleTrainState) =>
  state instanceof SimpleTrainParamNotSavedState ? state : null;

/** Switches the device to this mode once per opening of the screen, StrictMode's replay included. */
function useSelectModeOnOpen(mode: string): void {
  const sent = useRef(false);
  useEffect(() => {
    if (sent.current) return;
    sent.current = true;
    BluetoothService.sendSimpletrainDataCMD(mode);
  }, [mode]);
}

/**
 * The dark box with the mode machine's text: the one part of the screen that
 * changes on every tick (twenty times a second for the stopwatch). Its two
 * runs of text are written straight from the machine's states; the box is
 * rendered again only when it fills or empties.
 */
function DisplayBox({ mode, onPick }: { mode: string; onPick?: () => void }) {
  const own = ownTexts(S.of());
  const bloc = useBloc(SimpleTrainBloc);
  const hasText = useBlocSelector(bloc, hasTextOf);
  const rolling = useRolling(mode);
  const rolls = useRef(false);
  rolls.current = rolling !== undefined;
  const box = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    // The two runs stay the same elements until the box empties or fills again.
    const lead = box.current?.querySelector('[data-part="lead"]');
    const rest = box.current?.querySelector('[data-part="rest"]');
    let spokenSecond = '';
    const write = (state: SimpleTrainState) => {
      const text = textOf(state);
      if (text === '') return; // the render that empties the box follows
      if (rolls.current) {
        // The strips show the time; the words for assistive technology follow
        // once a second, which is as often as anyone can hear them.
        const second = text.slice(0, -3);
        if (second === spokenSecond) return;
        spokenSecond = second;
        const spoken = box.current?.querySelector('[data-part="spoken"]');
        if (spoken) spoken.textContent = text;
        return;
      }
      writeText(lead, text.slice(0, LEAD_LENGTH));
      writeText(rest, text.slice(LEAD_LENGTH));
    };
    write(bloc.state);
    return bloc.subscribe(write);
  }, [bloc, hasText, rolling]);
  const text = textOf(bloc.state);
  return onPick ? (
    <button
      ref={(el) => void (box.current = el)}
      type="button"
      className="simple-train__display"
      data-testid="simple-display"
      onClick={onPick}
    >
      <span className="kit-visually-hidden">
        {mode === 'up' ? own.pickerCountUpTime : own.pickerCountDownTime}
      </span>{' '}
      <span className="simple-train__frame">
        <DisplayText text={text} mode={mode} rolling={rolling} />
      </span>
    </button>
  ) : (
    <div
      ref={(el) => void (box.current = el)}
      className="simple-train__display"
      data-testid="simple-display"
      role="timer"
    >
      <span className="simple-train__frame">
        <DisplayText text={text} mode={mode} rolling={rolling} />
      </span>
    </div>
  );
}

export function SimpleTrainPage({ title, mode }: { title: string; mode: string }): ReactNode {
  const simpleBloc = useBloc(SimpleTrainBloc);
  const timeBloc = useBloc(TimeBloc);
  const prepareBloc = useBloc(PrepareBloc);
  const notSaved = useBlocSelector(simpleBloc, notSavedOf);
  const startKey = useMediaQuery(TALL_ENOUGH) ? START_KEY : SHORT_START_KEY;
  const controls = useRunControls((preparationSeconds) =>
    BluetoothService.startSimpleTimeDown(mode, preparationSeconds),
  );
  useSelectModeOnOpen(mode);

  // A duration the store did not keep: the machine is back at the stored one, and the run clock follows.
  const s = S.of();
  const own = ownTexts(s);
  useEffect(() => {
    if (!notSaved) return;
    prepareBloc.add(new PrepareResetEvent());
    timeBloc.add(new ChangeDuratinEvent(simpleBloc.totalDuration));
    showNotSaved(s);
  }, [notSaved, prepareBloc, timeBloc, simpleBloc, s]);

  const editable = mode !== STOPWATCH;

  // Another window of the app may store this mode's duration meanwhile: the
  // screen shows it once no run is going here, as if opened now.
  const follow = useFollowAtRest(
    editable ? [mode] : [],
    () => timeBloc.state instanceof ReadyState && !isRunGoing(prepareBloc.state, timeBloc.state),
    () => {
      simpleBloc.add(new SimpleTrainStoredElsewhereEvent(mode));
      timeBloc.add(new ChangeDuratinEvent(Storage.instance.getTimeDuration(mode) * SECOND_MS));
    },
  );

  // The picker starts from what is stored; where another window changed it
  // while the picker was open, a confirmed choice asks first.
  const pickDuration = () => {
    const opened = Storage.instance.getTimeDuration(mode);
    const subject = mode === 'up' ? own.pickerCountUpTime : own.pickerCountDownTime;
    showPickerNumber(
      NumberFormat.timeToList(opened),
      (values) => {
        const picked = (values[0] ?? 0) * 60 + (values[1] ?? 0);
        const store = () => {
          follow.taken();
          timeBloc.add(new ChangeDuratinEvent(picked * SECOND_MS));
          // A preparation under way would otherwise start the old run on the
          // phone alone, after the device was switched to the new duration.
          prepareBloc.add(new PrepareResetEvent());
          simpleBloc.add(new SimpleTrainParamDidChangedEvent(picked * SECOND_MS, mode));
        };
        const now = Storage.instance.getTimeDuration(mode);
        if (now === opened || now === picked) {
          store();
          return;
        }
        const question = fillIn(own.pickedChangedElsewhere, {
          subject,
          now: NumberFormat.formatLeftTime(now),
          picked: NumberFormat.formatLeftTime(picked),
        });
        showAlertDialog(s.tip, question, store);
      },
      { subject: { name: subject } },
    );
  };

  return (
    <div className="simple-train">
      <Navibar title={title} showBack showSetting />
      <LinkBanner tuck />
      <div className="simple-train__body">
        <DisplayBox mode={mode} onPick={editable ? pickDuration : undefined} />
        <div className="simple-train__space" />
        <div className="simple-train__dial" data-testid="simple-dial">
          <RunDial
            radius={DIAL.radius}
            gap={DIAL.gap}
            ringWidth={DIAL.ringWidth}
            isLarge
            left={dialLeftSeconds}
            onReset={controls.reset}
          />
        </div>
        <div className="simple-train__space" />
        <MirrorHint layout="above" />
        <div className="simple-train__key">
          <CicleBigButton
            radius={startKey.radius}
            rimWidth={startKey.rimWidth}
            state={controls.runingState}
            prepareCount={controls.prepareCount}
            onPressed={controls.press}
          />
        </div>
        <div className="simple-train__space simple-train__space--end" />
      </div>
      <CoachKey title={title} plan={() => simplePlan(mode, title)} controls={controls} />
    </div>
  );
}
