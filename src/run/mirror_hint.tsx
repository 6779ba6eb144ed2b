// With synchronisation off the phone does not mirror a run: the dial stays
// full and the numbers stand still while the timer on the wall counts. This
// line says why, while a run is going, and a tap on it opens Settings, where
// the switch is.

import { useEffect, useReducer } from 'react';
import type { ReactNode } from 'react';
import { S } from '../generated/l10n';
import { ownTexts } from '../generated/own';
import { useNavigator, useRoute } from '../platform/navigator';
import type { NavigatorApi, StackEntry } from '../platform/navigator';
import { useBloc, useBlocSelector, useBlocState } from '../platform/react_bloc';
import { routeObserver } from '../platform/route_observer';
import { GRouter } from '../shared/gym_router';
import { Storage } from '../shared/key_value_storage';
import { TimeBloc } from '../time/time_bloc';
import { PrepareBloc } from '../train/prepare_bloc';
import { isRunGoing, runPhaseOf } from './use_run_controls';
import './mirror_hint.css';

/** Outside a navigator (a screen drawn on its own) there is nowhere to go and nothing to watch. */
function useOptional<T>(hook: () => T): T | null {
  try {
    return hook();
  } catch {
    return null;
  }
}

/**
 * Coming back from Settings changes nothing the screen's machines know of, and
 * a paused run does not tick: the line reads the setting again when the page
 * on top of this one is popped.
 */
function useRereadOnReturn(route: StackEntry | null): void {
  const [, reread] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!route) return;
    const aware = { didPopNext: reread };
    routeObserver.subscribe(aware, route);
    return () => routeObserver.unsubscribe(aware);
  }, [route]);
}

export interface MirrorHintProps {
  /**
   * "inline" takes the room of its line. "overlay" takes none: the line is
   * drawn across the screen's width just below where it stands, over a gap
   * the screen keeps free there, so nothing on the screen moves.
   */
  layout?: 'inline' | 'overlay';
}

/** The line under the dial of a training screen; nothing while synchronisation is on or no run is going. */
export function MirrorHint({ layout = 'inline' }: MirrorHintProps): ReactNode {
  const texts = ownTexts(S.of());
  const navigator: NavigatorApi | null = useOptional(useNavigator);
  const route = useOptional(useRoute);
  const timeBloc = useBloc(TimeBloc);
  // Redrawn when a run starts, pauses or ends, not on its ticks.
  useBlocSelector(timeBloc, runPhaseOf);
  const prepareState = useBlocState(useBloc(PrepareBloc));
  useRereadOnReturn(route);

  if (Storage.isSync || !isRunGoing(prepareState, timeBloc.state)) return null;
  const line = (
    <p className="mirror-hint">
      <button type="button" className="mirror-hint__link" onClick={() => navigator?.push(GRouter.setting)}>
        {texts.mirrorOffHint}
        <span aria-hidden="true"> ›</span>
      </button>
    </p>
  );
  return layout === 'overlay' ? <div className="mirror-hint-anchor">{line}</div> : line;
}
