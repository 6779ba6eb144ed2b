// The dialogs the training and settings screens edit values with: a wheel
// picker for times and counts, the rename dialog of a custom program and a
// plain confirmation. Each shows itself through the dialog host and returns
// at once; the result reaches the caller only through its callback, and only
// on confirm.

import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties, KeyboardEvent, PointerEvent, ReactNode } from 'react';
import { S } from '../generated/l10n';
import { fillIn, ownTexts } from '../generated/own';
import type { OwnTexts } from '../generated/own';
import { debugLog } from '../platform/debug_log';
import { showDialog } from '../platform/dialog_host';
import { TRAIN_NAME_MAX_LENGTH } from '../tools/text_limit';
import type { DialogHandle } from '../platform/dialog_host';
import { InnerShadow } from './inner_shadow';
import { Palette, Sunken } from './kit_styles';
import { LimitedTextController } from './limited_text_controller';
import { EditDialog, InnerShadowTextFiled } from './shadow_text_button';

// ---------------------------------------------------------------------------
// Wheel motion: where a column stands, and how it moves there. Kept apart
// from the DOM so a drag, a fling and a snap are plain arithmetic on time.

/** Height of one number on the wheel. */
export const ITEM_HEIGHT = 36;
/** Numbers in view: the selected one and two on either side. */
export const VISIBLE_ROWS = 5;
/** How fast a snap closes in: the distance left shrinks by e every SNAP_TAU_MS. */
const SNAP_TAU_MS = 70;
/** A fling coasts on with the finger's speed and slows down with this time constant. */
const FLING_TAU_MS = 325;
/** The finger's speed is taken over the last part of the drag only. */
const VELOCITY_WINDOW_MS = 100;
/** Slower than this (items per ms, about 50 px/s) a release is no fling. */
const MIN_FLING_SPEED = 0.0015;
/** Past either end a drag moves the wheel at this fraction of the finger. */
const OVERSCROLL_RESISTANCE = 0.35;
/** Closer than this (in items, a hundredth of a pixel or so) the wheel has arrived. */
const SETTLED = 0.0005;
/** A press that moves less than this is a tap on a number. */
const TAP_SLOP_PX = 6;
/** A wheel event this large (px) is one notch of a mouse wheel, not a touchpad's trickle. */
const WHEEL_NOTCH_PX = 50;

interface Sample {
  readonly at: number;
  readonly offset: number;
}

interface Glide {
  readonly from: number;
  readonly to: number;
  readonly startedAt: number;
  readonly tau: number;
}

export class WheelMotion {
  private current: number;
  private target: number;
  private glide: Glide | null = null;
  private drag: { readonly startY: number; readonly startOffset: number; samples: Sample[] } | null = null;
  private frame = 0;
  private wheelRest = 0;

  /**
   * `draw` gets the offset in items (0 shows the first number selected) on
   * every change; `select` gets the index the wheel is going to stop at,
   * whenever that changes.
   */
  constructor(
    private readonly count: number,
    initial: number,
    private readonly draw: (offset: number) => void,
    private readonly select: (index: number) => void,
  ) {
    this.current = this.clamp(initial);
    this.target = this.current;
    draw(this.current);
  }

  get offset(): number {
    return this.current;
  }

  /** Where the wheel stops: what a confirm takes, even while it still turns. */
  get selected(): number {
    return this.target;
  }

  get isDragging(): boolean {
    return this.drag !== null;
  }

  private clamp(index: number): number {
    return Math.min(this.count - 1, Math.max(0, Math.round(index)));
  }

  beginDrag(y: number, now: number): void {
    this.halt(now);
    this.wheelRest = 0;
    this.drag = { startY: y, startOffset: this.current, samples: [{ at: now, offset: this.current }] };
  }

  moveDrag(y: number, now: number): void {
    const drag = this.drag;
    if (drag === null) return;
    const free = drag.startOffset + (drag.startY - y) / ITEM_HEIGHT;
    drag.samples.push({ at: now, offset: free });
    while (drag.samples.length > 2 && (drag.samples[0] as Sample).at < now - VELOCITY_WINDOW_MS) {
      drag.samples.shift();
    }
    const last = this.count - 1;
    this.current =
      free < 0
        ? free * OVERSCROLL_RESISTANCE
        : free > last
          ? last + (free - last) * OVERSCROLL_RESISTANCE
          : free;
    this.draw(this.current);
    this.aimAt(this.clamp(this.current));
  }

  /** The finger lifts: coast on with its speed, or without `fling` (a cancelled press) just settle. */
  endDrag(now: number, fling = true): void {
    const drag = this.drag;
    if (drag === null) return;
    this.drag = null;
    const speed = fling ? speedOf(drag.samples, now) : 0;
    const coasting = Math.abs(speed) >= MIN_FLING_SPEED;
    const landing = coasting ? this.current + speed * FLING_TAU_MS : this.current;
    this.glideTo(this.clamp(landing), coasting ? FLING_TAU_MS : SNAP_TAU_MS, now);
  }

  stepBy(steps: number, now: number): void {
    this.glideTo(this.clamp(this.target + steps), SNAP_TAU_MS, now);
  }

  moveTo(index: number, now: number): void {
    this.glideTo(this.clamp(index), SNAP_TAU_MS, now);
  }

  /**
   * One wheel event. A mouse wheel moves one number a notch; a touchpad's
   * stream of small deltas adds up and moves a number per item height, so it
   * follows the fingers. True when the event was used (and the page must not scroll).
   */
  wheel(deltaY: number, deltaMode: number, now: number): boolean {
    if (deltaY === 0 || this.drag !== null) return false;
    const direction = Math.sign(deltaY);
    let steps: number;
    if (deltaMode === 1) {
      steps = direction * Math.max(1, Math.round(Math.abs(deltaY) / 3));
    } else if (deltaMode === 2) {
      steps = direction * VISIBLE_ROWS;
    } else if (Math.abs(deltaY) >= WHEEL_NOTCH_PX) {
      steps = direction * Math.max(1, Math.round(Math.abs(deltaY) / 100));
    } else {
      if (Math.sign(this.wheelRest) === -direction) this.wheelRest = 0;
      this.wheelRest += deltaY;
      steps = Math.trunc(this.wheelRest / ITEM_HEIGHT);
      this.wheelRest -= steps * ITEM_HEIGHT;
    }
    if (steps === 0) return true;
    const before = this.target;
    this.stepBy(steps, now);
    // Against an end the wheel stops, and what was scrolled past is dropped.
    if (this.target === before) this.wheelRest = 0;
    return true;
  }

  dispose(): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.glide = null;
    this.drag = null;
  }

  private aimAt(index: number): void {
    if (index === this.target) return;
    this.target = index;
    this.select(index);
  }

  private glideTo(index: number, tau: number, now: number): void {
    this.aimAt(index);
    if (Math.abs(this.current - index) < SETTLED) {
      this.halt(now);
      this.current = index;
      this.draw(index);
      return;
    }
    this.glide = { from: this.current, to: index, startedAt: now, tau };
    if (this.frame === 0) this.frame = requestAnimationFrame(this.tick);
  }

  /** Stops a glide where it is now, so a finger can catch a turning wheel. */
  private halt(now: number): void {
    if (this.glide !== null) this.current = positionOf(this.glide, now);
    this.glide = null;
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private readonly tick = (now: number): void => {
    this.frame = 0;
    const glide = this.glide;
    if (glide === null) return;
    this.current = positionOf(glide, now);
    if (this.current === glide.to) this.glide = null;
    else this.frame = requestAnimationFrame(this.tick);
    this.draw(this.current);
  };
}

/** An exponential approach, timed from the start so it runs alike at any frame rate. */
function positionOf(glide: Glide, now: number): number {
  const left = (glide.from - glide.to) * Math.exp(-Math.max(0, now - glide.startedAt) / glide.tau);
  return Math.abs(left) < SETTLED ? glide.to : glide.to + left;
}

/** Items per ms over the last moments of a drag; 0 when the finger had come to rest. */
function speedOf(samples: readonly Sample[], now: number): number {
  const first = samples[0];
  const last = samples.at(-1);
  if (first === undefined || last === undefined || now - last.at > VELOCITY_WINDOW_MS) return 0;
  const span = last.at - first.at;
  return span > 0 ? (last.offset - first.offset) / span : 0;
}

// ---------------------------------------------------------------------------
// A wheel column.

const WHEEL_HEIGHT = ITEM_HEIGHT * VISIBLE_ROWS;
const BAND_TOP = ((VISIBLE_ROWS - 1) / 2) * ITEM_HEIGHT;
const COLUMN_WIDTH = 64;
const SEPARATOR_WIDTH = 16;

/** The band's share of the wheel's height, for the masks. */
const bandFrom = `${(BAND_TOP / WHEEL_HEIGHT) * 100}%`;
const bandTo = `${((BAND_TOP + ITEM_HEIGHT) / WHEEL_HEIGHT) * 100}%`;
// Outside the band the numbers fade towards the rims, as on a drum; inside
// it they are left out, because the band draws its own, larger and darker.
const rimMask = `linear-gradient(to bottom, transparent 0%, #000 ${bandFrom}, transparent ${bandFrom}, transparent ${bandTo}, #000 ${bandTo}, transparent 100%)`;

const twoDigits = (value: number): string => String(value).padStart(2, '0');

function stripTransform(top: number): string {
  return `translate3d(0, ${Math.round(top * 100) / 100}px, 0)`;
}

const stripStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  willChange: 'transform',
};

const rimDigits: CSSProperties = { color: Palette.grey, fontSize: 18, fontWeight: 500 };
const bandDigits: CSSProperties = { color: Palette.dark, fontSize: 22, fontWeight: 500 };

function numberStrip(values: readonly number[], digits: CSSProperties): ReactNode[] {
  return values.map((v) => (
    <div
      key={v}
      style={{ height: ITEM_HEIGHT, lineHeight: `${ITEM_HEIGHT}px`, textAlign: 'center', ...digits }}
    >
      {twoDigits(v)}
    </div>
  ));
}

interface WheelColumnProps {
  values: readonly number[];
  initial: number;
  label: string;
  onSelect: (index: number) => void;
}

function WheelColumn({ values, initial, label, onSelect }: WheelColumnProps): ReactNode {
  const [index, setIndex] = useState(initial);
  const selected = useRef(initial);
  const onSelectLatest = useRef(onSelect);
  onSelectLatest.current = onSelect;
  const column = useRef<HTMLDivElement>(null);
  const rimStrip = useRef<HTMLDivElement>(null);
  const bandStrip = useRef<HTMLDivElement>(null);
  const motion = useRef<WheelMotion | null>(null);
  const press = useRef<{ pointerId: number; startY: number; moved: boolean } | null>(null);
  const [focusVisible, setFocusVisible] = useState(false);
  const count = values.length;

  useLayoutEffect(() => {
    const draw = (offset: number) => {
      if (rimStrip.current)
        rimStrip.current.style.transform = stripTransform(BAND_TOP - offset * ITEM_HEIGHT);
      if (bandStrip.current) bandStrip.current.style.transform = stripTransform(-offset * ITEM_HEIGHT);
    };
    const wheel = new WheelMotion(count, selected.current, draw, (next) => {
      selected.current = next;
      setIndex(next);
      onSelectLatest.current(next);
    });
    motion.current = wheel;
    const element = column.current;
    // Not through React: its wheel listeners are passive, and the page must not scroll under the wheel.
    const onWheel = (event: WheelEvent) => {
      if (Math.abs(event.deltaX) > Math.abs(event.deltaY)) return;
      if (wheel.wheel(event.deltaY, event.deltaMode, performance.now())) event.preventDefault();
    };
    element?.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      element?.removeEventListener('wheel', onWheel);
      wheel.dispose();
      motion.current = null;
    };
  }, [count]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (press.current !== null) return;
    try {
      // Keeps the drag when the finger leaves the column.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Not an active pointer (synthetic events): the drag works within the column.
    }
    event.currentTarget.focus({ preventScroll: true });
    press.current = { pointerId: event.pointerId, startY: event.clientY, moved: false };
    motion.current?.beginDrag(event.clientY, performance.now());
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    if (!current.moved && Math.abs(event.clientY - current.startY) < TAP_SLOP_PX) return;
    current.moved = true;
    motion.current?.moveDrag(event.clientY, performance.now());
  };

  const finish = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = press.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    press.current = null;
    const wheel = motion.current;
    if (wheel === null) return;
    const now = performance.now();
    if (current.moved || cancelled) {
      wheel.endDrag(now, !cancelled);
      return;
    }
    // A tap: the number under the finger comes to the band.
    wheel.endDrag(now, false);
    const box = event.currentTarget.getBoundingClientRect();
    const rows = Math.round((event.clientY - (box.top + BAND_TOP + ITEM_HEIGHT / 2)) / ITEM_HEIGHT);
    if (rows !== 0) wheel.moveTo(wheel.selected + rows, now);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const wheel = motion.current;
    if (wheel === null) return;
    const now = performance.now();
    const steps: Record<string, () => void> = {
      ArrowUp: () => wheel.stepBy(1, now),
      ArrowDown: () => wheel.stepBy(-1, now),
      PageUp: () => wheel.stepBy(10, now),
      PageDown: () => wheel.stepBy(-10, now),
      Home: () => wheel.moveTo(0, now),
      End: () => wheel.moveTo(count - 1, now),
    };
    const action = steps[event.key];
    if (action === undefined) return;
    event.preventDefault();
    action();
  };

  const value = values[index] ?? 0;
  // The same for the life of the dialog: a turn of the wheel redraws none of them.
  const rimNumbers = useMemo(() => numberStrip(values, rimDigits), [values]);
  const bandNumbers = useMemo(() => numberStrip(values, bandDigits), [values]);

  return (
    <div
      ref={column}
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={values[0]}
      aria-valuemax={values.at(-1)}
      aria-valuenow={value}
      aria-valuetext={twoDigits(value)}
      data-testid="picker-column"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => finish(event, false)}
      onPointerCancel={(event) => finish(event, true)}
      onLostPointerCapture={(event) => finish(event, true)}
      onKeyDown={onKeyDown}
      onFocus={(event) => setFocusVisible(matchesFocusVisible(event.currentTarget))}
      onBlur={() => setFocusVisible(false)}
      style={{
        position: 'relative',
        width: COLUMN_WIDTH,
        height: WHEEL_HEIGHT,
        flex: 'none',
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        cursor: 'grab',
        outline: focusVisible ? `2px solid ${Palette.accent}` : 'none',
        outlineOffset: -2,
        borderRadius: 8,
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      <div
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, maskImage: rimMask, WebkitMaskImage: rimMask }}
      >
        <div ref={rimStrip} style={stripStyle}>
          {rimNumbers}
        </div>
      </div>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: BAND_TOP,
          height: ITEM_HEIGHT,
          overflow: 'hidden',
        }}
      >
        <div ref={bandStrip} style={stripStyle}>
          {bandNumbers}
        </div>
      </div>
    </div>
  );
}

/** Whether focus came from the keyboard; a finger on the wheel needs no ring. */
function matchesFocusVisible(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------
// The number picker.

/** The units a picker's numbers are in: a time as minutes and seconds, whole seconds, or a plain count. */
export type PickerUnit = 'minutesSeconds' | 'seconds' | 'none';

/** What a picker changes, so its title can stay the same for every value. */
export interface PickerSubject {
  /** The value as the screen names it, e.g. "Rest time". */
  readonly name: string;
  /** By default minutes and seconds with two columns or more, a plain count with one. */
  readonly unit?: PickerUnit;
}

export interface PickerOptions {
  /** The first number of the first column (0 to 99). */
  begin?: number;
  /** How many columns: 1 (begin to 99), 2 (with 00 to 59 after ":"), 3 (and another 00 to 59). */
  column?: number;
  /** Accessible names of the columns; by default minutes and seconds for a time, "Number" for one column. */
  labels?: readonly string[];
  /** Which value the picker changes: shown in a small line under the title and told to screen readers. */
  subject?: PickerSubject;
}

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

function columnsOf(begin: number, column: number): number[][] {
  const columns = [range(begin, 99)];
  for (let i = 1; i < column; i++) columns.push(range(0, 59));
  return columns;
}

/** The columns' names for screen readers when the caller gives none, in the catalogue's language. */
function defaultLabels(column: number, texts: OwnTexts): string[] {
  if (column === 1) return [texts.numberColumnLabel];
  if (column === 2) return [texts.minutesColumnLabel, texts.secondsColumnLabel];
  return range(1, column).map((i) => texts.columnLabel.replace('{n}', String(i)));
}

/** A position inside a column of `count` numbers, whatever the caller passed. */
function positionIn(count: number, wanted: number | undefined): number {
  if (wanted === undefined || !Number.isFinite(wanted)) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(wanted)));
}

/** The line under the title, as shown and as spoken: "Rest time — min : s", "Rest time, in minutes and seconds". */
export function pickerSubjectTexts(
  subject: PickerSubject,
  columns: number,
  texts: OwnTexts,
): { shown: string; spoken: string } {
  const unit = subject.unit ?? (columns >= 2 ? 'minutesSeconds' : 'none');
  if (unit === 'none') return { shown: subject.name, spoken: subject.name };
  const [units, spokenUnits] =
    unit === 'seconds'
      ? [texts.pickerSeconds, texts.pickerSecondsSpoken]
      : [texts.pickerMinSec, texts.pickerMinSecSpoken];
  return {
    shown: fillIn(texts.pickerSubline, { name: subject.name, units }),
    spoken: fillIn(texts.pickerSpoken, { name: subject.name, units: spokenUnits }),
  };
}

function PickerDialog({
  columns,
  initial,
  labels,
  subject,
  onConfirm,
  onClose,
}: {
  columns: readonly (readonly number[])[];
  initial: readonly number[];
  labels: readonly string[] | undefined;
  subject: PickerSubject | undefined;
  onConfirm: (positions: number[]) => void;
  onClose: () => void;
}): ReactNode {
  const s = S.of();
  const names = labels ?? defaultLabels(columns.length, ownTexts(s));
  const positions = useRef([...initial]);
  const spokenId = useId();
  const about = subject && pickerSubjectTexts(subject, columns.length, ownTexts(s));
  return (
    <EditDialog
      title={s.change}
      subtitle={
        about && (
          <>
            <span aria-hidden="true" data-testid="picker-subject">
              {about.shown}
            </span>
            <span id={spokenId} className="kit-visually-hidden">
              {about.spoken}
            </span>
          </>
        )
      }
      describedBy={about && spokenId}
      cancelText={s.cancel}
      confirmText={s.confirm}
      onConfirm={() => {
        onConfirm([...positions.current]);
        return true;
      }}
      onClose={onClose}
      content={
        <div
          style={{
            position: 'relative',
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'stretch',
            height: WHEEL_HEIGHT,
            margin: '0 auto',
          }}
        >
          <div
            aria-hidden="true"
            style={{ position: 'absolute', left: 0, right: 0, top: BAND_TOP, height: ITEM_HEIGHT }}
          >
            <InnerShadow {...Sunken.field}>
              <div style={{ width: '100%', height: '100%', borderRadius: 8, background: Palette.surface }} />
            </InnerShadow>
          </div>
          {columns.map((values, i) => (
            <div key={i} style={{ display: 'flex' }}>
              {i === 1 && (
                <div
                  aria-hidden="true"
                  data-testid="picker-separator"
                  style={{
                    position: 'relative',
                    width: SEPARATOR_WIDTH,
                    paddingTop: BAND_TOP,
                    height: ITEM_HEIGHT,
                    lineHeight: `${ITEM_HEIGHT - 2}px`,
                    textAlign: 'center',
                    color: Palette.dark,
                    fontSize: 22,
                    fontWeight: 500,
                  }}
                >
                  :
                </div>
              )}
              <WheelColumn
                values={values}
                initial={initial[i] ?? 0}
                label={names[i] ?? ownTexts(s).columnLabel.replace('{n}', String(i + 1))}
                onSelect={(position) => {
                  positions.current[i] = position;
                }}
              />
            </div>
          ))}
        </div>
      }
    />
  );
}

/**
 * The wheel picker for times (minutes : seconds, the default) and counts (one
 * column). `preselected` holds one position per column, counted from the top
 * of the column: position i of the first column is the number `begin` + i.
 * On confirm `callback` gets the selected numbers, one per column.
 */
export function showPickerNumber(
  preselected: readonly number[],
  callback: (values: number[]) => void,
  { begin = 0, column = 2, labels, subject }: PickerOptions = {},
): DialogHandle<number[]> {
  const first = Math.min(99, Math.max(0, Math.round(Number.isFinite(begin) ? begin : 0)));
  const count = Math.min(3, Math.max(1, Math.round(Number.isFinite(column) ? column : 2)));
  const columns = columnsOf(first, count);
  const initial = columns.map((values, i) => positionIn(values.length, preselected[i]));
  return showDialog<number[]>((handle) => (
    <PickerDialog
      columns={columns}
      initial={initial}
      labels={labels}
      subject={subject}
      onConfirm={(positions) => {
        const values = positions.map((position, i) => columns[i]?.[position] ?? 0);
        debugLog(`Picker selected positions: [${positions.join(', ')}], values: [${values.join(', ')}]`);
        try {
          callback(values);
        } finally {
          handle.close(values);
        }
      }}
      onClose={() => handle.close()}
    />
  ));
}

// ---------------------------------------------------------------------------
// The name dialog.

const fieldLabel: CSSProperties = {
  display: 'block',
  marginBottom: 8,
  color: Palette.dark,
  fontSize: 14,
  fontWeight: 500,
};

/** The error red of a standard text field, on the kit's light surface. */
const ERROR_RED = 'rgba(211, 47, 47, 1)';

export { TRAIN_NAME_MAX_LENGTH };

function TrainNameDialog({
  name,
  onConfirm,
  onClose,
}: {
  name: string;
  onConfirm: (name: string) => void;
  onClose: () => void;
}): ReactNode {
  const s = S.of();
  // A longer name stored by some other means opens cut to what the dialog takes.
  const [controller] = useState(() => new LimitedTextController(TRAIN_NAME_MAX_LENGTH, name));
  const [error, setError] = useState<string | null>(null);
  const form = useRef<HTMLDivElement>(null);
  const label = `${s.trainName}:`;
  const refusal = `${s.trainName} ${s.cantempty}`;
  const check = (text: string): string | null => (text.trim() === '' ? refusal : null);

  useEffect(() => {
    const input = form.current?.querySelector('input');
    if (!input) return;
    input.focus({ preventScroll: true });
    input.setSelectionRange(input.value.length, input.value.length);
  }, []);

  const submit = (): boolean => {
    const text = controller.text;
    const problem = check(text);
    setError(problem);
    if (problem !== null) return false;
    // The phone's keyboard closes with the focus.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    onConfirm(text);
    return true;
  };

  return (
    <EditDialog
      title={s.change}
      cancelText={s.cancel}
      confirmText={s.confirm}
      onConfirm={submit}
      onClose={onClose}
      content={
        <div
          ref={form}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            if (submit()) onClose();
          }}
        >
          <span style={fieldLabel} aria-hidden="true">
            {label}
          </span>
          <InnerShadowTextFiled
            width={240}
            height={40}
            radius={5}
            // The controller keeps the limit.
            maxLength={Number.POSITIVE_INFINITY}
            controller={controller}
            onChanged={() => setError(check(controller.text))}
            ariaLabel={label}
          />
          <div
            role="alert"
            style={{ minHeight: 18, marginTop: 6, color: ERROR_RED, fontSize: 12, lineHeight: '18px' }}
          >
            {error}
          </div>
        </div>
      }
    />
  );
}

/**
 * Renames a custom program. A name that is empty or only blanks is refused;
 * any other is passed on exactly as typed, blanks at the ends included, up to
 * `TRAIN_NAME_MAX_LENGTH` characters.
 */
export function showTrainNameEditDialog(
  name: string,
  callback: (name: string) => void,
): DialogHandle<string> {
  return showDialog<string>((handle) => (
    <TrainNameDialog
      name={name}
      onConfirm={(text) => {
        try {
          callback(text);
        } finally {
          handle.close(text);
        }
      }}
      onClose={() => handle.close()}
    />
  ));
}

// ---------------------------------------------------------------------------
// The confirmation dialog.

function AlertDialog({
  title,
  content,
  onConfirm,
  onClose,
}: {
  title: string;
  content: string;
  onConfirm: () => void;
  onClose: () => void;
}): ReactNode {
  const s = S.of();
  return (
    <EditDialog
      title={title}
      cancelText={s.cancel}
      confirmText={s.confirm}
      onConfirm={() => {
        try {
          onConfirm();
        } finally {
          onClose();
        }
        return true;
      }}
      onClose={onClose}
      content={<p style={{ margin: 0, fontSize: 15, lineHeight: 1.45, color: Palette.dark }}>{content}</p>}
    />
  );
}

/** Asks before an action: `callback` runs on confirm only. */
export function showAlertDialog(title: string, content: string, callback: () => void): DialogHandle<void> {
  return showDialog<void>((handle) => (
    <AlertDialog title={title} content={content} onConfirm={callback} onClose={() => handle.close()} />
  ));
}
