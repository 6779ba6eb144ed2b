// The nearby timers on the settings screen, one row each with its connect or
// disconnect key, and a pull-down that asks the bridge for a fresh search.
//
// The pull works with a finger and with a mouse, through pointer events. A
// finger pulling down at the top of the list must not scroll the page, so the
// list tells the browser ahead of the touch which pans are its own
// (touch-action, kept in step with the scroll position) and cancels the
// touch's moves while a pull runs, for the browsers that ignore that hint.

import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { CSSProperties, PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { Palette } from '../common/kit_styles';
import { ShadowedTextButton } from '../common/shadowed_text_button';
import { S } from '../generated/l10n';
import { ownTexts } from '../generated/own';
import { closeDirectionControls } from '../tools/bidi';
import { realClock } from '../platform/clock';
import type { Clock, TimerId } from '../platform/clock';
import { isNativeShell } from '../platform/platform_info';
import { useBloc, useBlocState } from '../platform/react_bloc';
import {
  BluetoothBloc,
  ConnectBluetoothEvent,
  DisConnectBluetoothEvent,
  LinkBluetoothRefreshEvent,
} from './bluetooth_bloc';
import type { BlueconnectState, BluetoothDevice } from './bluetooth_bloc';
import { BluetoothListBloc } from './bluetooth_list_bloc';
import { deviceLabels } from './device_label';
import { LinkCodeNotice } from './link_code_notice';
import './blue_tooth_list_page.css';

/** How far a pull has to go, in pixels of finger or mouse travel, to ask for a refresh. */
export const PULL_TRIGGER_PX = 60;
/** The spinner turns this long after a pull, and then the refresh is asked for. */
export const REFRESH_DELAY_MS = 1000;
/** Movement below this is a tap, not yet a pull or a scroll. */
const PULL_SLOP_PX = 4;
/** The indicator follows the pull at this share of the travel. */
const INDICATOR_FOLLOW = 0.6;
const INDICATOR_SIZE = 30;
/** Where the indicator rests while the refresh runs. */
const INDICATOR_REST_TOP = 8;

/** The bright green of the connected device's name. */
const CONNECTED_GREEN = Palette.running;

/** Absent values compare as the text "null", as every other text comparison of the link does. */
function asText(value: string | null): string {
  return value ?? 'null';
}

/**
 * The row's device is a connected one: the status is connected and names its
 * address, or, while several timers are driven, lists it among the linked ones.
 */
export function isConnectedDevice(device: BluetoothDevice, status: BlueconnectState): boolean {
  if (!status.isConnected) return false;
  if (status.connectedAddresses.length > 0) return status.connectedAddresses.includes(asText(device.address));
  return asText(status.address) === asText(device.address);
}

/**
 * Web Bluetooth opens its device chooser only while the user's gesture still
 * counts, so there the search has to be asked for at the release of the pull
 * itself; elsewhere (the phones, the demo timer alone) it waits for the spinner.
 */
export function refreshNeedsGesture(): boolean {
  if (isNativeShell()) return false;
  return typeof navigator !== 'undefined' && 'bluetooth' in navigator && navigator.bluetooth != null;
}

type PullPhase = 'idle' | 'pulling' | 'refreshing';

interface Tracking {
  readonly pointerId: number;
  readonly startY: number;
}

interface PullToRefresh {
  phase: PullPhase;
  distance: number;
  scrollerRef: (node: HTMLDivElement | null) => void;
  handlers: {
    onPointerDown: (event: ReactPointerEvent<HTMLDivElement>) => void;
    onPointerMove: (event: ReactPointerEvent<HTMLDivElement>) => void;
    onPointerUp: (event: ReactPointerEvent<HTMLDivElement>) => void;
    onPointerCancel: (event: ReactPointerEvent<HTMLDivElement>) => void;
    onLostPointerCapture: (event: ReactPointerEvent<HTMLDivElement>) => void;
  };
}

function usePullToRefresh(onRefresh: () => void, clock: Clock): PullToRefresh {
  const [phase, setPhase] = useState<PullPhase>('idle');
  const [distance, setDistance] = useState(0);
  const phaseRef = useRef<PullPhase>('idle');
  const distanceRef = useRef(0);
  const tracking = useRef<Tracking | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  const timer = useRef<{ id: TimerId; clock: Clock } | null>(null);
  const latest = useRef({ onRefresh, clock });
  latest.current = { onRefresh, clock };

  const moveTo = useCallback((next: PullPhase, travel: number) => {
    phaseRef.current = next;
    distanceRef.current = travel;
    setPhase(next);
    setDistance(travel);
  }, []);

  useEffect(
    () => () => {
      const pending = timer.current;
      timer.current = null;
      if (pending) pending.clock.clearTimeout(pending.id);
    },
    [],
  );

  const atTop = () => (scroller.current?.scrollTop ?? 0) <= 0;

  // At the top a downward pan is ours; anywhere else the browser scrolls both ways.
  const syncTouchAction = useCallback(() => {
    const node = scroller.current;
    if (node) node.style.touchAction = node.scrollTop <= 0 ? 'pan-x pan-down' : 'pan-x pan-y';
  }, []);

  const onTouchMove = useCallback((event: TouchEvent) => {
    const current = tracking.current;
    const touch = event.touches[0];
    if (current === null || touch === undefined || !event.cancelable) return;
    const pullingDown = touch.clientY - current.startY > 0 && (scroller.current?.scrollTop ?? 0) <= 0;
    if (phaseRef.current === 'pulling' || pullingDown) event.preventDefault();
  }, []);

  const scrollerRef = useCallback(
    (node: HTMLDivElement | null) => {
      const old = scroller.current;
      if (old) {
        old.removeEventListener('scroll', syncTouchAction);
        old.removeEventListener('touchmove', onTouchMove);
      }
      scroller.current = node;
      if (node) {
        node.addEventListener('scroll', syncTouchAction, { passive: true });
        // Not through React: its touch listeners are passive and could not cancel the pan.
        node.addEventListener('touchmove', onTouchMove, { passive: false });
        // A list just put in stands at its top. Reading its scroll position
        // here would make the browser lay the whole new screen out before its
        // first frame.
        node.style.touchAction = 'pan-x pan-down';
      }
    },
    [syncTouchAction, onTouchMove],
  );

  const startRefresh = () => {
    const { clock: owner } = latest.current;
    const immediate = refreshNeedsGesture();
    moveTo('refreshing', 0);
    if (immediate) latest.current.onRefresh();
    const id = owner.setTimeout(() => {
      timer.current = null;
      if (!immediate) latest.current.onRefresh();
      moveTo('idle', 0);
    }, REFRESH_DELAY_MS);
    timer.current = { id, clock: owner };
  };

  const stopTracking = (event: ReactPointerEvent<HTMLDivElement>): boolean => {
    const current = tracking.current;
    if (current === null || current.pointerId !== event.pointerId) return false;
    tracking.current = null;
    return true;
  };

  const handlers: PullToRefresh['handlers'] = {
    onPointerDown: (event) => {
      if (phaseRef.current === 'refreshing' || tracking.current !== null) return;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      if (!atTop()) return;
      tracking.current = { pointerId: event.pointerId, startY: event.clientY };
    },
    onPointerMove: (event) => {
      const current = tracking.current;
      if (current === null || current.pointerId !== event.pointerId) return;
      const travel = event.clientY - current.startY;
      if (phaseRef.current === 'idle') {
        if (travel < -PULL_SLOP_PX) {
          // Scrolling the list, not pulling it.
          tracking.current = null;
          return;
        }
        if (travel <= PULL_SLOP_PX || !atTop()) return;
        // From here the pull owns the pointer, also outside the list; a key
        // pressed at the start of it loses the press.
        const target = event.currentTarget;
        if (typeof target.setPointerCapture === 'function') {
          try {
            target.setPointerCapture(event.pointerId);
          } catch {
            // The pointer is already gone; its up or cancel ends the pull.
          }
        }
        moveTo('pulling', Math.max(0, travel));
        return;
      }
      if (phaseRef.current === 'pulling') moveTo('pulling', Math.max(0, travel));
    },
    onPointerUp: (event) => {
      if (!stopTracking(event) || phaseRef.current !== 'pulling') return;
      if (distanceRef.current >= PULL_TRIGGER_PX) startRefresh();
      else moveTo('idle', 0);
    },
    onPointerCancel: (event) => {
      if (!stopTracking(event) || phaseRef.current !== 'pulling') return;
      moveTo('idle', 0);
    },
    onLostPointerCapture: (event) => {
      // Taking the pointer over from the row it went down on makes that row
      // lose it; only the list's own loss counts. After an up the tracking is
      // already over; otherwise the pull was taken away.
      if (event.target !== event.currentTarget) return;
      if (!stopTracking(event) || phaseRef.current !== 'pulling') return;
      moveTo('idle', 0);
    },
  };

  return { phase, distance, scrollerRef, handlers };
}

/** Of the spinner's circle, the share its arc covers while a search runs. */
export const SPINNING_ARC = 0.7;

/** The pull's arc: `share` of a circle in the accent colour, in a 24-unit box. */
export function SpinnerArc({ share, className }: { share: number; className?: string }): ReactNode {
  const circumference = 2 * Math.PI * 9;
  return (
    <circle
      className={className}
      cx={12}
      cy={12}
      r={9}
      fill="none"
      stroke={Palette.accent}
      strokeWidth={2.5}
      strokeLinecap="round"
      strokeDasharray={`${share * circumference} ${circumference}`}
    />
  );
}

function RefreshIndicator({ phase, distance }: { phase: PullPhase; distance: number }): ReactNode {
  if (phase === 'idle') return null;
  const refreshing = phase === 'refreshing';
  const progress = refreshing ? 1 : Math.min(1, distance / PULL_TRIGGER_PX);
  const travel = Math.min(distance, PULL_TRIGGER_PX * 1.5) * INDICATOR_FOLLOW;
  const top = refreshing ? INDICATOR_REST_TOP : travel - INDICATOR_SIZE + INDICATOR_REST_TOP * progress;
  const arc = refreshing ? SPINNING_ARC : 0.08 + 0.72 * progress;
  const style: CSSProperties = {
    top: 0,
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    marginLeft: -INDICATOR_SIZE / 2,
    transform: `translateY(${Math.round(top * 10) / 10}px)`,
    opacity: refreshing ? 1 : Math.min(1, 0.3 + progress),
  };
  return (
    <div
      className="bt-refresh"
      role="progressbar"
      aria-label="Refreshing the device list"
      aria-valuemin={refreshing ? undefined : 0}
      aria-valuemax={refreshing ? undefined : 100}
      aria-valuenow={refreshing ? undefined : Math.round(progress * 100)}
      data-phase={phase}
      style={style}
    >
      <svg
        className={refreshing ? 'bt-refresh-arc bt-refresh-arc--spinning' : 'bt-refresh-arc'}
        viewBox="0 0 24 24"
        width={20}
        height={20}
        aria-hidden="true"
        style={refreshing ? undefined : { transform: `rotate(${Math.round(progress * 270)}deg)` }}
      >
        <SpinnerArc share={arc} />
      </svg>
    </div>
  );
}

function DeviceRow({
  device,
  label,
  reconnectingNote,
  status,
  onConnect,
  onDisconnect,
}: {
  device: BluetoothDevice;
  /** Its name, or our own name for a nameless timer. */
  label: string;
  /** Our own note beside the name: the timer is being linked again by itself. */
  reconnectingNote: string | null;
  status: BlueconnectState;
  onConnect: (address: string | null) => void;
  onDisconnect: (address: string | null) => void;
}): ReactNode {
  const s = S.of();
  // Decided with the state this row is drawn from; the key acts on that.
  const connected = isConnectedDevice(device, status);
  const name = (
    <span className="bt-row-label" style={{ color: connected ? CONNECTED_GREEN : Palette.dark }}>
      {/* A device names itself: its direction marks must not turn our "(Connected)" round. */}
      <bdi>{closeDirectionControls(label)}</bdi>
      {connected ? `(${s.connected})` : null}
    </span>
  );
  return (
    <li className="bt-row" data-connected={connected ? 'true' : undefined}>
      {reconnectingNote !== null && !connected ? (
        // The note goes under the name, in the name's share of the row.
        <span className="bt-row-main">
          {name}
          <span className="bt-row-note">{reconnectingNote}</span>
        </span>
      ) : (
        name
      )}
      <span className="bt-row-key">
        <ShadowedTextButton
          title={connected ? s.disconnet : s.connect}
          radius={15}
          ariaLabel={`${connected ? s.disconnet : s.connect} ${label}`.trim()}
          onPressed={() => (connected ? onDisconnect(device.address) : onConnect(device.address))}
        />
      </span>
    </li>
  );
}

export interface BlueToothListPageProps {
  /** Times the refresh spinner; tests pass a simulated one. */
  clock?: Clock;
}

/** The device list: rows from `BluetoothListBloc`, requests to `BluetoothBloc`. */
export function BlueToothListPage({ clock = realClock }: BlueToothListPageProps): ReactNode {
  const listBloc = useBloc(BluetoothListBloc);
  const bluetoothBloc = useBloc(BluetoothBloc);
  const { deviceList, status } = useBlocState(listBloc);
  const t = ownTexts(S.of());
  const labels = deviceLabels(deviceList, t);
  const reconnecting = useSyncExternalStore(
    bluetoothBloc.subscribeReconnecting,
    () => bluetoothBloc.reconnecting,
  );
  const refresh = useCallback(() => bluetoothBloc.add(new LinkBluetoothRefreshEvent()), [bluetoothBloc]);
  const { phase, distance, scrollerRef, handlers } = usePullToRefresh(refresh, clock);
  const offset = phase === 'pulling' ? Math.min(distance, PULL_TRIGGER_PX * 1.5) * INDICATOR_FOLLOW * 0.5 : 0;

  return (
    <div className="bt-list-frame" data-testid="device-list">
      <div className="bt-list-scroller" ref={scrollerRef} {...handlers}>
        <LinkCodeNotice />
        <ul
          className="bt-list"
          style={{
            transform: offset > 0 ? `translateY(${Math.round(offset * 10) / 10}px)` : undefined,
            transition: phase === 'pulling' ? 'none' : undefined,
          }}
        >
          {deviceList.map((device, index) => (
            <DeviceRow
              key={`${index}:${device.address ?? ''}`}
              device={device}
              label={labels[index] ?? ''}
              reconnectingNote={
                reconnecting.some((r) => r.address === device.address) ? t.linkReconnectingNote : null
              }
              status={status}
              onConnect={(address) => bluetoothBloc.add(new ConnectBluetoothEvent(address))}
              onDisconnect={(address) => bluetoothBloc.add(new DisConnectBluetoothEvent(address))}
            />
          ))}
        </ul>
      </div>
      <RefreshIndicator phase={phase} distance={distance} />
    </div>
  );
}
