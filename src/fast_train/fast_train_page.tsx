// The standard interval screen: one of the eight named programs, its three
// parameters, the countdown dial and the start key. The phone mirrors the
// device's run from the same key press and never waits for the device.

import { useEffect, useRef } from 'react';
import { BluetoothService } from '../bluetooth_link/blue_tooth_service';
import { LinkBanner } from '../bluetooth_link/link_banner';
import { showAlertDialog, showPickerNumber } from '../common/edit_fast_train_param_dialog';
import type { PickerOptions } from '../common/edit_fast_train_param_dialog';
import { CicleBigButton } from '../common/gym_cicle_big_button';
import { Navibar } from '../common/gym_navibar';
import { showNotSaved } from '../common/not_saved_notice';
import { Palette } from '../common/kit_styles';
import { MirrorHint } from '../run/mirror_hint';
import { RunDial } from '../run/run_dial';
import { CoachKey } from '../run/coach_key';
import { standardPlan } from '../run/run_plan';
import { isRunGoing, useRunControls } from '../run/use_run_controls';
import { S } from '../generated/l10n';
import { fillIn, ownTexts } from '../generated/own';
import { useBloc, useBlocState } from '../platform/react_bloc';
import { useMediaQuery } from '../platform/use_media_query';
import { Storage } from '../shared/key_value_storage';
import { useFollowAtRest } from '../shared/store_elsewhere_follow';
import { ChangeDuratinEvent, ReadyState, TimeBloc } from '../time/time_bloc';
import type { TimeState } from '../time/time_state';
import { NumberFormat } from '../tools/time_format';
import { fastTrainTotalDuration } from '../train/gym_item';
import type { GYMItem } from '../train/gym_item';
import { PrepareBloc, PrepareResetEvent } from '../train/prepare_bloc';
import {
  FasttrainBloc,
  FasttrainItemState,
  FasttrainParamDidChangedEvent,
  FasttrainParamNotSavedState,
  FasttrainStoredElsewhereEvent,
} from './fasttrain_bloc';
import { FastItemRow } from './fast_item_row';
import { SoundKey } from './sound_choice';
import './fast_train.css';

const SECOND_MS = 1000;

type Field = 'cycle' | 'trainTime' | 'restTime';

/**
 * Below this height the dial and the start key stand side by side, so the
 * whole screen still fits without scrolling.
 */
const COMPACT_QUERY = '(max-height: 699px)';

/** The dial's seconds left: with sync on the run's; otherwise it stays full. */
function dialLeftSeconds(run: TimeState): number {
  return Math.trunc((Storage.isSync ? run.remaining : run.total) / SECOND_MS);
}

export function FastTrainPage({ title }: { title: string }) {
  const s = S.of();
  const own = ownTexts(s);
  const fasttrainBloc = useBloc(FasttrainBloc);
  const timeBloc = useBloc(TimeBloc);
  const prepareBloc = useBloc(PrepareBloc);
  const trainState = useBlocState(fasttrainBloc);
  const controls = useRunControls((preparationSeconds) =>
    BluetoothService.startTimeDown(fasttrainBloc.item, preparationSeconds),
  );
  const compact = useMediaQuery(COMPACT_QUERY);

  // Switch the device to this program once per opening, also when StrictMode
  // runs the effect a second time.
  const selected = useRef(false);
  useEffect(() => {
    if (selected.current) return;
    selected.current = true;
    BluetoothService.sendFasttrainDataCMD(title);
  }, [title]);

  // An edit the store did not keep: the machine is back at the stored
  // parameters, and the run clock follows them too.
  useEffect(() => {
    if (!(trainState instanceof FasttrainParamNotSavedState)) return;
    prepareBloc.add(new PrepareResetEvent());
    timeBloc.add(new ChangeDuratinEvent(fastTrainTotalDuration(trainState.item) * SECOND_MS));
    showNotSaved(s);
  }, [trainState, prepareBloc, timeBloc, s]);

  // Another window of the app may store this program meanwhile: the screen
  // shows it once no run is going here, as if opened now.
  const follow = useFollowAtRest(
    [title],
    () => timeBloc.state instanceof ReadyState && !isRunGoing(prepareBloc.state, timeBloc.state),
    () => {
      const stored = Storage.instance.getGYMParam(title);
      fasttrainBloc.add(new FasttrainStoredElsewhereEvent(title));
      timeBloc.add(new ChangeDuratinEvent(fastTrainTotalDuration(stored) * SECOND_MS));
    },
  );

  const apply = (next: GYMItem) => {
    follow.taken();
    // An edit returns the run to ready; a preparation under way would start
    // a run on the phone that the device no longer runs, so it ends too.
    prepareBloc.add(new PrepareResetEvent());
    timeBloc.add(new ChangeDuratinEvent(fastTrainTotalDuration(next) * SECOND_MS));
    fasttrainBloc.add(new FasttrainParamDidChangedEvent(next, title));
  };

  // The pickers start from what is stored, not from what a run shows. A
  // choice changes its one value of what is stored when it is confirmed;
  // where another window changed that very value while the picker was open,
  // it asks first.
  const edit = (field: Field, preselected: (value: number) => number[], options: PickerOptions) => {
    const opened = Storage.instance.getGYMParam(title)[field];
    showPickerNumber(
      preselected(opened),
      (values) => {
        const picked = field === 'cycle' ? (values[0] ?? opened) : (values[0] ?? 0) * 60 + (values[1] ?? 0);
        const store = () => apply(Storage.instance.getGYMParam(title).copyWith({ [field]: picked }));
        const now = Storage.instance.getGYMParam(title);
        if (now[field] === opened || now[field] === picked) {
          store();
          return;
        }
        const text = field === 'cycle' ? NumberFormat.formatCount : NumberFormat.formatLeftTime;
        const question = fillIn(own.pickedChangedElsewhere, {
          subject: options.subject?.name ?? '',
          now: text(now[field]),
          picked: text(picked),
        });
        showAlertDialog(s.tip, question, store);
      },
      options,
    );
  };
  const editCycles = () =>
    edit('cycle', (cycle) => [cycle - 1], { begin: 1, column: 1, subject: { name: own.pickerCycles } });
  const editTime = (which: 'trainTime' | 'restTime') =>
    edit(which, NumberFormat.timeToList, {
      subject: { name: which === 'trainTime' ? own.pickerTrainTime : own.pickerRestTime },
    });

  const shown = trainState instanceof FasttrainItemState ? trainState.item : null;

  return (
    <div className={compact ? 'fast-train-page fast-train-page--compact' : 'fast-train-page'}>
      <div className="fast-train-bar">
        <Navibar title={`${title} ${s.gym}`} showBack showSetting />
      </div>
      <LinkBanner />
      <section className="fast-train-params" aria-label={title}>
        {shown && (
          <>
            <FastItemRow
              label={s.cycle}
              value={NumberFormat.formatCount(shown.cycle)}
              color={Palette.displayGreen}
              onTap={editCycles}
            />
            <FastItemRow
              label={s.trainTime}
              value={NumberFormat.formatLeftTime(shown.trainTime)}
              color={Palette.white}
              onTap={() => editTime('trainTime')}
              trailing={<SoundKey kind="train" />}
            />
            <FastItemRow
              label={s.restTime}
              value={NumberFormat.formatLeftTime(shown.restTime)}
              color={Palette.white}
              onTap={() => editTime('restTime')}
              trailing={<SoundKey kind="rest" />}
            />
          </>
        )}
      </section>
      <MirrorHint layout="above" />
      <div className="fast-train-run">
        <div data-testid="fast-dial" className="fast-train-dial">
          <RunDial
            radius={80}
            gap={2}
            ringWidth={7}
            faceInset={2}
            isLarge={false}
            left={dialLeftSeconds}
            onReset={controls.reset}
          />
        </div>
        <CicleBigButton
          radius={compact ? 72 : 80}
          rimWidth={10}
          state={controls.runingState}
          prepareCount={controls.prepareCount}
          onPressed={controls.press}
        />
      </div>
      <CoachKey title={title} plan={() => standardPlan(fasttrainBloc.item)} controls={controls} />
    </div>
  );
}
