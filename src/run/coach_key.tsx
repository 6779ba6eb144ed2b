// What a training screen gains for the coach: the key that opens the coach
// view over the screen, and the voice that calls the screen's run while the
// spoken cues are on. Opening it asks first, once, when the phone does not
// follow the run: without "synchronised time" it would show nothing moving.

import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { GYMAudioPlayer } from '../common/gym_audio_player';
import { EditDialog } from '../common/shadow_text_button';
import { S } from '../generated/l10n';
import { ownTexts } from '../generated/own';
import { realClock } from '../platform/clock';
import { showDialog } from '../platform/dialog_host';
import { useBloc } from '../platform/react_bloc';
import { getSpeech, speechTag } from '../platform/speech';
import { Storage } from '../shared/key_value_storage';
import { TimeBloc } from '../time/time_bloc';
import { PrepareBloc } from '../train/prepare_bloc';
import { CoachView } from './coach_view';
import { followRunOnThisPhone } from './follow_run';
import type { RunPlan } from './run_plan';
import { followRunAloud } from './spoken_cues';
import { spokenCuesSetting } from './spoken_cues_setting';
import type { RunControls } from './use_run_controls';
import './coach_key.css';

/** A cue tone counts as the second's own for this long after it starts. */
const TONE_SECOND_MS = 500;

export interface CoachKeyProps {
  /** The screen's title: the program's or the mode's name. */
  title: string;
  /** The run as it stands, read whenever the view or the voice looks. */
  plan: () => RunPlan;
  /** The screen's own run keys, which the view's keys press. */
  controls: Pick<RunControls, 'press' | 'reset'>;
}

/** Asks whether this phone should follow the run; `yes` runs only on that answer. */
function askToFollow(s: S, yes: () => void): void {
  const own = ownTexts(s);
  const question = showDialog<true>(
    (handle) => (
      <EditDialog
        title={own.coachFollowTitle}
        content={<p className="coach-question">{own.coachFollowText}</p>}
        cancelText={own.coachFollowNo}
        confirmText={own.coachFollowYes}
        onConfirm={() => {
          followRunOnThisPhone(s);
          return true;
        }}
        onClose={(result) => handle.close(result)}
      />
    ),
    { label: own.coachFollowTitle },
  );
  void question.closed.then((answer) => {
    if (answer === true) yes();
  });
}

/** Calls the screen's run aloud while the spoken cues are on and the phone follows the run. */
function useSpokenCues(plan: () => RunPlan): void {
  const timeBloc = useBloc(TimeBloc);
  const prepareBloc = useBloc(PrepareBloc);
  const latestPlan = useRef(plan);
  latestPlan.current = plan;
  const language = S.of().languageCode === 'zh' ? 'zh' : 'en';
  useEffect(() => {
    const tag = speechTag(language);
    return followRunAloud({
      run: timeBloc,
      prepare: prepareBloc,
      plan: () => latestPlan.current(),
      voice: () => ({ say: (text) => getSpeech().say(text, tag), hush: () => getSpeech().hush() }),
      texts: () => ownTexts(language),
      enabled: () => spokenCuesSetting().on && Storage.isSync,
      toneNow: () => {
        const at = GYMAudioPlayer.instance.startedAt;
        return at !== undefined && realClock.now() - at < TONE_SECOND_MS;
      },
      clock: realClock,
    });
  }, [timeBloc, prepareBloc, language]);
}

export function CoachKey({ title, plan, controls }: CoachKeyProps): ReactNode {
  const s = S.of();
  const own = ownTexts(s);
  const timeBloc = useBloc(TimeBloc);
  const prepareBloc = useBloc(PrepareBloc);
  useSpokenCues(plan);

  const show = () => {
    showDialog<void>(
      (handle) => (
        <CoachView
          title={title}
          plan={plan}
          timeBloc={timeBloc}
          prepareBloc={prepareBloc}
          press={controls.press}
          reset={controls.reset}
          onClose={() => handle.close()}
        />
      ),
      { fullScreen: true, label: own.coachView },
    );
  };
  // Without synchronised time the view would show a run the phone does not follow: ask first.
  const open = () => (Storage.isSync ? show() : askToFollow(s, show));

  return (
    <button type="button" className="kit-button coach-key" onClick={open}>
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" />
      </svg>
      <span className="coach-key__name">{own.coachView}</span>
    </button>
  );
}
