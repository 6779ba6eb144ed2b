// The link's own controls on the settings screen: the search key at the end of
// the device list's heading, and the "Drive several timers" row.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { Palette } from '../common/kit_styles';
import { S } from '../generated/l10n';
import { ownTexts } from '../generated/own';
import { realClock } from '../platform/clock';
import type { Clock, TimerId } from '../platform/clock';
import { useBloc } from '../platform/react_bloc';
import { REFRESH_DELAY_MS, SPINNING_ARC, SpinnerArc } from './blue_tooth_list_page';
import { BluetoothBloc, LinkBluetoothRefreshEvent } from './bluetooth_bloc';
import { linkPreferences } from './link_preferences';
import type { LinkPreferences } from './link_preferences';
import '../common/kit.css';
import './link_settings.css';

/**
 * The search key: the same search as the list's pull, for the keyboard, the
 * mouse and screen readers. The event is added within the press itself, so a
 * browser still opens its device chooser. While the search runs (and for the
 * pull's second at least, so a quick one is seen) it shows the pull's spinner
 * and takes no second press.
 */
export function BluetoothSearchKey({ clock = realClock }: { clock?: Clock }): ReactNode {
  const t = ownTexts(S.of());
  const bloc = useBloc(BluetoothBloc);
  const searching = useSyncExternalStore(bloc.subscribeSearching, () => bloc.isSearching);
  const [holding, setHolding] = useState(false);
  const timer = useRef<{ id: TimerId; clock: Clock } | null>(null);
  useEffect(
    () => () => {
      if (timer.current) timer.current.clock.clearTimeout(timer.current.id);
    },
    [],
  );
  const busy = searching || holding;
  const press = () => {
    if (busy) return;
    bloc.add(new LinkBluetoothRefreshEvent());
    setHolding(true);
    const id = clock.setTimeout(() => {
      timer.current = null;
      setHolding(false);
    }, REFRESH_DELAY_MS);
    timer.current = { id, clock };
  };
  const name = busy ? t.linkSearching : t.linkSearchTimers;
  return (
    <button
      type="button"
      className="link-search-key kit-hit"
      aria-label={name}
      title={name}
      aria-disabled={busy ? 'true' : undefined}
      data-busy={busy ? 'true' : undefined}
      onClick={press}
    >
      <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden="true">
        {busy ? (
          <SpinnerArc share={SPINNING_ARC} className="link-search-spin" />
        ) : (
          <path
            d="M19 12a7 7 0 1 1-2.05-4.95M19 4.5V8h-3.5"
            fill="none"
            stroke={Palette.accent}
            strokeWidth={2.2}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        )}
      </svg>
    </button>
  );
}

/** The device list's heading line, with the search key at its right end. */
export function LinkHeadingLine({ children }: { children: ReactNode }): ReactNode {
  return (
    <div className="link-heading-line">
      {children}
      <BluetoothSearchKey />
    </div>
  );
}

/** The "Drive several timers" row: off, a connect ends the other link; on, links are kept side by side. */
export function SeveralTimersRow({
  preferences = linkPreferences(),
}: {
  preferences?: LinkPreferences;
}): ReactNode {
  const t = ownTexts(S.of());
  const on = useSyncExternalStore(preferences.subscribe, () => preferences.severalTimers);
  return (
    <div className="link-several-row">
      <span className="link-several-label">{`${t.linkSeveralTimers}：`}</span>
      <SettingSwitch
        label={t.linkSeveralTimers}
        on={on}
        stateText={on ? t.linkSeveralOn : t.linkSeveralOff}
        onToggle={() => preferences.setSeveralTimers(!on)}
      />
    </div>
  );
}

/** The settings screen's on/off switch, named by its row's label and showing its state in words. */
export function SettingSwitch({
  label,
  on,
  stateText,
  onToggle,
}: {
  label: string;
  on: boolean;
  stateText: string;
  onToggle: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      role="switch"
      className="link-several-switch kit-hit"
      aria-checked={on}
      aria-label={label}
      onClick={onToggle}
    >
      <span className="link-several-thumb" aria-hidden="true" />
      <span className="link-several-state">{stateText}</span>
    </button>
  );
}
