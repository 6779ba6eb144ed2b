// With synchronisation off the phone does not mirror a run: the dial stays
// full and the numbers stand still while the timer on the wall counts. This
// line says why, while a run is going, and does what it says: a tap turns
// "synchronised time" on where the user stands, with a short notice; the key
// beside it still leads to Settings, where the switch is.

import { useEffect, useReducer } from 'react';
import type { ReactNode } from 'react';
import { S } from '../generated/l10n';
import { ownTexts } from '../generated/own';
import { useNavigator, useRoute } from '../platform/navigator';
import type { NavigatorApi, StackEntry } from '../platform/navigator';
import { useBloc, useBlocSelector, useBlocState } from '../platform/react_bloc';
import { showSuccess } from '../platform/overlay';
import { routeObserver } from '../platform/route_observer';
import { R } from '../r.g';
import { GRouter } from '../shared/gym_router';
import { Storage } from '../shared/key_value_storage';
import { useStoreWatch } from '../shared/use_store_watch';
import { TimeBloc } from '../time/time_bloc';
import { PrepareBloc } from '../train/prepare_bloc';
import { followRunOnThisPhone } from './follow_run';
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
   * "inline" takes the room of its line. "above" takes none: the line hangs
   * from where it stands (the top of what follows) across the screen's width,
   * its words in the gap the screen keeps free there and its keys reaching up
   * into the empty corners of what stands above, so nothing on the screen moves.
   */
  layout?: 'inline' | 'above';
}

/** The line under the dial of a training screen; nothing while synchronisation is on or no run is going. */
export function MirrorHint({ layout = 'inline' }: MirrorHintProps): ReactNode {
  const s = S.of();
  const texts = ownTexts(s);
  const navigator: NavigatorApi | null = useOptional(useNavigator);
  const route = useOptional(useRoute);
  const timeBloc = useBloc(TimeBloc);
  // Redrawn when a run starts, pauses or ends, not on its ticks.
  useBlocSelector(timeBloc, runPhaseOf);
  const prepareState = useBlocState(useBloc(PrepareBloc));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useRereadOnReturn(route);
  // Turned on in another window of the app, the line goes here too.
  useStoreWatch(['Sync'], redraw);

  if (Storage.isSync || !isRunGoing(prepareState, timeBloc.state)) return null;
  const turnOn = () => {
    followRunOnThisPhone(s);
    showSuccess(texts.mirrorTurnedOn);
    redraw();
  };
  const line = (
    <p className="mirror-hint">
      <button type="button" className="kit-button mirror-hint__on" onClick={turnOn}>
        <span className="mirror-hint__text">{texts.mirrorTurnOn}</span>
      </button>
      {navigator && (
        <button
          type="button"
          className="kit-button mirror-hint__settings"
          aria-label={texts.mirrorSettings}
          onClick={() => navigator.push(GRouter.setting)}
        >
          <img src={R.images.setting} alt="" width={22} height={22} draggable={false} />
        </button>
      )}
    </p>
  );
  return layout === 'inline' ? line : <div className="mirror-hint-anchor">{line}</div>;
}
