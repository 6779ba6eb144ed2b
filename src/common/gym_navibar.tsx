// The top bar of every screen, and the Bluetooth icon in it that follows the
// app-wide link. The icon's two animations (a bounce on device activity, a
// blink after the link drops) tell BluetoothBloc when they end, which is what
// brings the resting icon back.
//
// Both animations are timed from their start on the frame clock, never by
// counting frames, so they last exactly as long at 30, 60 or 120 Hz, and a
// page that was hidden catches up on its first frame back. Their frames write
// the one style they change straight to the image: nothing re-renders.

import { useEffect, useRef, useState } from 'react';
import type { ReactNode, Ref } from 'react';
import {
  BluetoothBloc,
  BluetoothConnectedState,
  BluetoothConnectedStateUpdatedEvent,
  BluetoothDismissAnimationStopedEvent,
} from '../bluetooth_link/bluetooth_bloc';
import type { BlueconnectState } from '../bluetooth_link/bluetooth_bloc';
import { useOptionalNavigator } from '../platform/navigator';
import { S } from '../generated/l10n';
import { ownTexts } from '../generated/own';
import type { OwnTexts } from '../generated/own';
import { useBloc, useBlocState } from '../platform/react_bloc';
import { R } from '../r.g';
import { GRouter } from '../shared/gym_router';
import './kit.css';
import './gym_navibar.css';

/** The icon's reading of a connection status. */
export const BlueState = {
  isConnected: 'isConnected',
  willDisConnected: 'willDisConnected',
  disConnected: 'disConnected',
} as const;
export type BlueState = (typeof BlueState)[keyof typeof BlueState];

export function blueStateOf(status: BlueconnectState): BlueState {
  if (status.isConnected) return BlueState.isConnected;
  if (status.afterDisconnected) return BlueState.willDisConnected;
  return BlueState.disConnected;
}

/** Our own texts in the catalogue's language; the kit gallery draws the bar with no catalogue, in English. */
function useBarTexts(): OwnTexts {
  return ownTexts(S.maybeOf() ?? 'en');
}

/** One fade of the blink, out or back in. */
export const BLINK_RUN_MS = 800;
/** Out and in four times, then out a fifth: it ends invisible. */
export const BLINK_RUNS = 9;
/** One leg of the bounce, up or down. */
export const BOUNCE_RUN_MS = 200;
/** The bounce's value at its top: the icon rises by half of it. */
const BOUNCE_HEIGHT = 10;

const ICON_SIZE = 20;

// ---------------------------------------------------------------------------
// Timelines: pure functions of the time since the start.

/** The blink's opacity at `elapsed` ms, and whether it is over. */
export function blinkAt(elapsed: number): { opacity: number; done: boolean } {
  if (elapsed >= BLINK_RUN_MS * BLINK_RUNS) return { opacity: 0, done: true };
  const t = Math.max(0, elapsed);
  const run = Math.floor(t / BLINK_RUN_MS);
  const fraction = (t - run * BLINK_RUN_MS) / BLINK_RUN_MS;
  // Even runs fade out (value 0 → 1), odd runs fade back in.
  const value = run % 2 === 0 ? fraction : 1 - fraction;
  return { opacity: 1 - value, done: false };
}

/**
 * Up and back down, 0 → 1 → 0 over two legs of `BOUNCE_RUN_MS`. Restarting
 * runs forward again from the current value, so the remaining rise takes its
 * share of a leg and the way down a whole one.
 */
export class BounceTimeline {
  private startedAt = 0;
  private startValue = 0;
  private peakAt = 0;
  private endAt = 0;

  constructor(now: number) {
    this.restartForward(now);
  }

  get end(): number {
    return this.endAt;
  }

  /** 0 (resting) to 1 (top). */
  valueAt(now: number): number {
    if (now <= this.startedAt) return this.startValue;
    if (now < this.peakAt) return this.startValue + (now - this.startedAt) / BOUNCE_RUN_MS;
    if (now < this.endAt) return 1 - (now - this.peakAt) / BOUNCE_RUN_MS;
    return 0;
  }

  restartForward(now: number): void {
    const value = this.valueAt(now);
    this.startedAt = now;
    this.startValue = value;
    this.peakAt = now + (1 - value) * BOUNCE_RUN_MS;
    this.endAt = this.peakAt + BOUNCE_RUN_MS;
  }
}

function bounceTransform(value: number): string {
  // An empty margin of `value` below a centred icon lifts it by half of it.
  const lift = Math.round(((value * BOUNCE_HEIGHT) / 2) * 1000) / 1000;
  return `translateY(${lift === 0 ? 0 : -lift}px)`;
}

// ---------------------------------------------------------------------------
// Icons.

function BlueIcon({
  red = false,
  label,
  imageRef,
}: {
  red?: boolean;
  label: string;
  imageRef?: Ref<HTMLImageElement>;
}) {
  return (
    <span className="kit-navibar__icon" data-testid="bluetooth-icon">
      <img
        ref={imageRef}
        src={red ? R.images.redBluetooth : R.images.bluetooth}
        alt={label}
        width={ICON_SIZE}
        height={ICON_SIZE}
        draggable={false}
      />
    </span>
  );
}

/**
 * Fades out and in while a link has just dropped; then tells the bloc to show
 * the resting icon: red, or blue while another timer is still linked.
 */
export function AnimatedBlueIcon({ stillLinked = false }: { stillLinked?: boolean }): ReactNode {
  const bloc = useBloc(BluetoothBloc);
  const image = useRef<HTMLImageElement>(null);

  useEffect(() => {
    const startedAt = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      const { opacity, done } = blinkAt(now - startedAt);
      if (image.current) image.current.style.opacity = String(Math.round(opacity * 10000) / 10000);
      if (done) {
        frame = 0;
        bloc.add(new BluetoothDismissAnimationStopedEvent());
        return;
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [bloc]);

  // The blink is only the news of the drop; the label says what holds now.
  const texts = useBarTexts();
  return (
    <BlueIcon
      label={stillLinked ? texts.bluetoothConnectedLabel : texts.bluetoothNotConnectedLabel}
      imageRef={image}
    />
  );
}

/** Hops once when the device reports activity; then tells the bloc to show the resting icon. */
export function AnimatedBounceBlueIcon(): ReactNode {
  const bloc = useBloc(BluetoothBloc);
  const image = useRef<HTMLImageElement>(null);
  const restart = useRef<(() => void) | null>(null);
  const commits = useRef(0);

  useEffect(() => {
    const timeline = new BounceTimeline(performance.now());
    let frame = 0;
    const tick = (now: number) => {
      const ended = now >= timeline.end;
      if (image.current) image.current.style.transform = bounceTransform(ended ? 0 : timeline.valueAt(now));
      if (ended) {
        frame = 0;
        bloc.add(new BluetoothConnectedStateUpdatedEvent());
        return;
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    restart.current = () => {
      timeline.restartForward(performance.now());
      if (frame === 0) frame = requestAnimationFrame(tick);
    };
    return () => {
      restart.current = null;
      if (frame !== 0) cancelAnimationFrame(frame);
      frame = 0;
    };
  }, [bloc]);

  // Every commit after the first is a rebuild of the bar around this icon
  // (its own frames never re-render it), and a rebuild bounces it up again.
  useEffect(() => {
    commits.current += 1;
    if (commits.current > 1) restart.current?.();
  });

  return <BlueIcon label={useBarTexts().bluetoothConnectedLabel} imageRef={image} />;
}

/** The connection icon of the bar: it follows the app-wide `BluetoothBloc`. */
export function BluetoothStateIcon(): ReactNode {
  const state = useBlocState(useBloc(BluetoothBloc));
  const texts = useBarTexts();
  switch (blueStateOf(state.status)) {
    case BlueState.isConnected:
      // One of several timers dropped while another stays linked.
      if (state.status.afterDisconnected && !(state instanceof BluetoothConnectedState)) {
        return <AnimatedBlueIcon stillLinked />;
      }
      return state instanceof BluetoothConnectedState ? (
        <AnimatedBounceBlueIcon />
      ) : (
        <BlueIcon label={texts.bluetoothConnectedLabel} />
      );
    case BlueState.willDisConnected:
      return <AnimatedBlueIcon />;
    case BlueState.disConnected:
      return <BlueIcon red label={texts.bluetoothNotConnectedLabel} />;
  }
}

// ---------------------------------------------------------------------------
// The bar.

const CONTROL_SIZE = 40;

// The bar's fixed looks are classes (gym_navibar.css): every screen draws the
// bar as it opens, and a class is set once where each inline property is set
// on its own.

function BarIconButton({ image, label, onPress }: { image: string; label: string; onPress: () => void }) {
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      className={
        pressed
          ? 'kit-button kit-navibar__control kit-navibar__control--pressed'
          : 'kit-button kit-navibar__control'
      }
      aria-label={label}
      onClick={onPress}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
    >
      <img src={image} alt="" width={CONTROL_SIZE} height={CONTROL_SIZE} draggable={false} />
    </button>
  );
}

export interface NavibarProps {
  /** The screen's title; may be empty. A screen isolates a user's name within it (`<bdi>`). */
  title: ReactNode;
  showBack?: boolean;
  showSetting?: boolean;
  showEdit?: boolean;
  onEdit?: () => void;
}

/**
 * Back, the connection icon, the title between two equal flexible gaps with
 * the edit control beside it, and settings. Without settings an empty box of
 * the same size stands in, so the title sits where it does on other screens.
 */
export function Navibar({
  title,
  showBack = false,
  showSetting = false,
  showEdit = false,
  onEdit,
}: NavibarProps): ReactNode {
  const navigator = useOptionalNavigator();
  const texts = useBarTexts();
  return (
    <header data-testid="navibar" className="kit-navibar">
      {showBack && (
        <BarIconButton image={R.images.backIcon} label={texts.backLabel} onPress={() => navigator?.back()} />
      )}
      <BluetoothStateIcon />
      <span className="kit-navibar__gap" />
      {title !== '' && <h1 className="kit-navibar__title">{title}</h1>}
      {showEdit && <BarIconButton image={R.images.edit} label={texts.editLabel} onPress={() => onEdit?.()} />}
      <span className="kit-navibar__gap" />
      {showSetting ? (
        <BarIconButton
          image={R.images.setting}
          label={texts.settingsLabel}
          onPress={() => navigator?.push(GRouter.setting)}
        />
      ) : (
        <span data-testid="navibar-placeholder" aria-hidden="true" className="kit-navibar__room" />
      )}
    </header>
  );
}
