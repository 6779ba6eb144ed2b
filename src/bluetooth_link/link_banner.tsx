// The link's state in sight on a screen that drives a run: a strip that says
// when no timer is linked, with a key to the device list, and, after a drop
// the user did not ask for, that the app is linking the timer again and when
// it tries next. It goes once the link is back. Every screen that runs a
// training shows it under its bar.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { S } from '../generated/l10n';
import { ownTexts } from '../generated/own';
import type { OwnTexts } from '../generated/own';
import { realClock } from '../platform/clock';
import type { Clock } from '../platform/clock';
import { useOptionalNavigator } from '../platform/navigator';
import { useBloc, useBlocState } from '../platform/react_bloc';
import { GRouter } from '../shared/gym_router';
import { closeDirectionControls } from '../tools/bidi';
import { BluetoothBloc, currentBlueDeviceList } from './bluetooth_bloc';
import type { ReconnectingTimer } from './bluetooth_bloc';
import { deviceLabelOf } from './device_label';
import './link_banner.css';

export type LinkBannerView =
  | { readonly kind: 'none' }
  | { readonly kind: 'noTimer' }
  /** `names` is empty when only one timer is in play: then it is "Timer disconnected". */
  | { readonly kind: 'reconnecting'; readonly names: readonly string[]; readonly nextTryAt: number | null };

/**
 * What the strip says. The timers are named when another is still linked or
 * several are away, so the user can tell which one dropped.
 */
export function linkBannerView(
  connected: boolean,
  reconnecting: readonly ReconnectingTimer[],
  nameOf: (address: string) => string,
): LinkBannerView {
  if (reconnecting.length > 0) {
    const named = connected || reconnecting.length > 1;
    const waits = reconnecting.map((r) => r.nextTryAt);
    // The soonest try; one under way now wins.
    const nextTryAt = waits.includes(null) ? null : Math.min(...(waits as number[]));
    return {
      kind: 'reconnecting',
      names: named ? reconnecting.map((r) => nameOf(r.address)) : [],
      nextTryAt,
    };
  }
  return connected ? { kind: 'none' } : { kind: 'noTimer' };
}

/** Whole seconds until `at`, counted up so "1 s" shows until the try starts. */
function secondsUntil(at: number, now: number): number {
  return Math.max(0, Math.ceil((at - now) / 1000));
}

/** Redraws at each whole second before `at`, while there is one. */
function useCountdown(at: number | null, clock: Clock): number {
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    setNow(clock.now());
    if (at === null) return undefined;
    let id: ReturnType<Clock['setTimeout']> | undefined;
    const next = () => {
      const current = clock.now();
      setNow(current);
      const left = at - current;
      if (left <= 0) return;
      id = clock.setTimeout(next, left % 1000 || 1000);
    };
    next();
    return () => {
      if (id !== undefined) clock.clearTimeout(id);
    };
  }, [at, clock]);
  return now;
}

function droppedText(names: readonly string[], t: OwnTexts): ReactNode {
  if (names.length === 0) return t.linkBannerDropped;
  const [before, after] = t.linkBannerDroppedNamed.split('{names}') as [string, string?];
  return (
    <>
      {before}
      {names.map((name, i) => (
        <span key={i}>
          {i > 0 ? t.linkBannerNameJoiner : null}
          {/* A timer names itself: its direction marks must not turn our words round. */}
          <bdi>{closeDirectionControls(name)}</bdi>
        </span>
      ))}
      {after}
    </>
  );
}

export interface LinkBannerProps {
  /** Times the countdown to the next try; tests pass a simulated one. */
  clock?: Clock;
  /**
   * What follows starts with 16 px or more of empty margin, which the strip
   * may stand over while it shows (it never does while a timer is linked).
   */
  tuck?: boolean;
}

export function LinkBanner({ clock = realClock, tuck = false }: LinkBannerProps): ReactNode {
  const t = ownTexts(S.of());
  const bloc = useBloc(BluetoothBloc);
  const { status } = useBlocState(bloc);
  const reconnecting = useSyncExternalStore(bloc.subscribeReconnecting, () => bloc.reconnecting);
  const navigator = useOptionalNavigator();
  const view = linkBannerView(status.isConnected, reconnecting, (address) =>
    deviceLabelOf(address, currentBlueDeviceList(), t),
  );
  const now = useCountdown(view.kind === 'reconnecting' ? view.nextTryAt : null, clock);

  // The live region stays in the page while there is nothing to say, so
  // that what it says when the link drops is read out.
  let message: ReactNode = null;
  let detail: string | null = null;
  if (view.kind === 'noTimer') {
    message = t.linkBannerNoTimer;
  } else if (view.kind === 'reconnecting') {
    message = droppedText(view.names, t);
    const seconds = view.nextTryAt === null ? 0 : secondsUntil(view.nextTryAt, now);
    detail =
      seconds === 0 ? t.linkBannerTryingNow : t.linkBannerNextTry.replace('{seconds}', String(seconds));
  }
  return (
    <div
      className={tuck ? 'link-banner link-banner--tuck' : 'link-banner'}
      data-kind={view.kind}
      data-testid="link-banner"
    >
      <div className="link-banner__words">
        {/* Said once when it changes; the countdown beside it is not read out every second. */}
        <span className="link-banner__message" aria-live="polite">
          {message}
        </span>
        {detail !== null && <span className="link-banner__detail">{detail}</span>}
      </div>
      {view.kind !== 'none' && (
        <button type="button" className="link-banner__key" onClick={() => navigator?.push(GRouter.setting)}>
          {t.linkBannerDevices}
        </button>
      )}
    </div>
  );
}
