// The custom interval screen: edits one of the ten custom programs in memory,
// saves it on the phone and the device when asked, and runs it. The program
// box shows what the machine publishes (the program, or its progress during a
// mirrored run); every edit starts from the program being edited, read from
// the machine, never from what the box happens to show.

import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { BluetoothService } from '../bluetooth_link/blue_tooth_service';
import { LinkBanner } from '../bluetooth_link/link_banner';
import {
  showAlertDialog,
  showPickerNumber,
  showTrainNameEditDialog,
} from '../common/edit_fast_train_param_dialog';
import { CicleBigButton, cicleBigButtonShadows } from '../common/gym_cicle_big_button';
import { RESET_KEY_SIZE } from '../common/gym_cicle_time_down';
import { Navibar } from '../common/gym_navibar';
import { MirrorHint } from '../run/mirror_hint';
import { showNotSaved } from '../common/not_saved_notice';
import { RunDial } from '../run/run_dial';
import { InnerShadow, keepInnerShadow } from '../common/inner_shadow';
import { Palette, Sunken } from '../common/kit_styles';
import { ShadowedBigContainer } from '../common/shadow_big_container';
import { InnerShadowTextButton } from '../common/shadow_text_button';
import { Snackbar, useSnackbar } from '../common/snackbar';
import { TimeContainer } from '../common/time_container';
import { CoachKey } from '../run/coach_key';
import { customPlan } from '../run/run_plan';
import { useRunControls } from '../run/use_run_controls';
import { S } from '../generated/l10n';
import { fillIn, ownTexts } from '../generated/own';
import { valueEquals } from '../platform/equality';
import { focusSoon } from '../platform/focus_return';
import { useBackGuard } from '../platform/navigator';
import { showSuccess } from '../platform/overlay';
import { useBloc, useBlocState } from '../platform/react_bloc';
import { R } from '../r.g';
import { ShareProgramKey } from '../sharing/share_program_key';
import { Storage } from '../shared/key_value_storage';
import { useStoreWatch } from '../shared/use_store_watch';
import { ResetEvent, TimeBloc } from '../time/time_bloc';
import { ReadyState } from '../time/time_state';
import type { TimeState } from '../time/time_state';
import { closeDirectionControls } from '../tools/bidi';
import { NumberFormat } from '../tools/time_format';
import type { CustomtrainModel } from '../train/customtrain_model';
import type { GYMItem } from '../train/gym_item';
import { PrepareBloc, PrepareResetEvent } from '../train/prepare_bloc';
import { ChangenameBloc, NameChangedEvent } from './changename_bloc';
import {
  AddOneCustomItemEvent,
  ChangeCycleEvent,
  ChangeItemParamEvent,
  CustomtrainBloc,
  CustomtrainModelState,
  InsertOneCustomItemEvent,
  ReduceOneCustomItemEvent,
  ReplaceProgramEvent,
} from './customtrain_bloc';
import type { CustomtrainEvent } from './customtrain_bloc';
import { showSaveChanges } from './save_changes_dialog';
import './custom_train_page.css';

/** The most groups a program holds: the device's record has one digit for their count. */
export const MAX_GROUPS = 9;
/** Height of one group row; the add key scrolls the list on by one. */
export const ROW_HEIGHT = 48;
/** How long the list takes to scroll a new group into view. */
export const ADD_SCROLL_MS = 200;
/** How long a removed group can be put back. */
export const UNDO_REMOVE_MS = 5000;

const DIAL_RADIUS = 72;
const START_RIM = 10;

/** The save key's size; the share key beside it has the same. */
const SMALL_KEY = { width: 55, height: 30 };

/**
 * The screen's sunken shapes share filters that take as long to put into the
 * document as a group row: they are built once, while the phone is idle after
 * the screen's code has arrived, and kept, so no opening waits for them.
 */
function keepShadows(): void {
  keepInnerShadow(Sunken.field, BADGE_SIZE);
  keepInnerShadow(Sunken.field, SMALL_KEY);
  keepInnerShadow(Sunken.field, RESET_KEY_SIZE.small);
  for (const { look, size } of cicleBigButtonShadows(DIAL_RADIUS, START_RIM)) keepInnerShadow(look, size);
}
if (typeof requestIdleCallback === 'function') requestIdleCallback(keepShadows, { timeout: 2000 });

/** Each opening of the screen switches the device to its program once, whatever React replays. */
const announced = new WeakSet<CustomtrainBloc>();

// ---------------------------------------------------------------------------
// The scroll that brings an added group into view.

function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}

/** The bounce-in curve: three small hops off the start, then all the way in one go. */
export function bounceIn(t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  return 1 - bounceOut(1 - clamped);
}

/** Scrolls `element` to `to` over `ms` along the bounce-in curve; returns a cancel. */
function animateScrollTop(element: HTMLElement, to: number, ms: number): () => void {
  const from = element.scrollTop;
  if (typeof requestAnimationFrame !== 'function' || from === to) {
    element.scrollTop = to;
    return () => {};
  }
  const startedAt = performance.now();
  let frame = requestAnimationFrame(function step(now: number) {
    const t = Math.min(1, (now - startedAt) / ms);
    element.scrollTop = from + (to - from) * bounceIn(t);
    frame = t < 1 ? requestAnimationFrame(step) : 0;
  });
  return () => {
    if (frame !== 0) cancelAnimationFrame(frame);
  };
}

// ---------------------------------------------------------------------------
// Pieces of the program box.

/** The badge, as its style sheet sizes it. */
const BADGE_SIZE = { width: 22, height: 22 };

// The row's parts are drawn by plain functions rather than components of
// their own: a program of nine groups draws nine rows at once, and each
// component is one more thing to make, diff and keep.

function groupBadge(number: number) {
  return (
    <InnerShadow {...Sunken.field} size={BADGE_SIZE}>
      <span className="custom-train__badge" aria-hidden="true">
        {number}
      </span>
    </InnerShadow>
  );
}

/** A value of the row: its label and its panel, whose digits' look the screen's style sheet gives. */
function valuePanel(label: string, value: number, onTap: () => void) {
  const text = NumberFormat.formatLeftTime(value);
  return (
    <span className="custom-train__value">
      <span className="custom-train__value-label" aria-hidden="true">
        {label}
      </span>
      <TimeContainer
        className="custom-train__value-panel"
        text={text}
        onTap={onTap}
        ariaLabel={`${label} ${text}`}
      />
    </span>
  );
}

interface GroupRowProps {
  index: number;
  group: GYMItem;
  removable: boolean;
  removeLabel: string;
  onEdit: (index: number, field: 'trainTime' | 'restTime') => void;
  onRemove: (index: number) => void;
}

function GroupRow({ index, group, removable, removeLabel, onEdit, onRemove }: GroupRowProps) {
  const s = S.of();
  return (
    <li className="custom-train__row">
      {groupBadge(index + 1)}
      {valuePanel(s.trainTime, group.trainTime, () => onEdit(index, 'trainTime'))}
      {valuePanel(s.restTime, group.restTime, () => onEdit(index, 'restTime'))}
      {removable ? (
        <button
          type="button"
          className="kit-button custom-train__remove"
          aria-label={removeLabel}
          onClick={() => onRemove(index)}
        >
          <img src={R.images.reduce} alt="" width={30} height={30} draggable={false} />
        </button>
      ) : (
        <span className="custom-train__remove" aria-hidden="true" />
      )}
    </li>
  );
}

/** Texts the catalogue has no key for: only screen readers hear them. */
function spokenLabels(s: S) {
  const own = ownTexts(s);
  return {
    add: own.addGroupLabel,
    remove: (n: number) => own.removeGroupLabel.replace('{n}', String(n)),
    groups: own.groupsLabel,
  };
}

/** The dial's seconds left: with sync on the run's; otherwise it stays full. */
function dialLeftSeconds(run: TimeState): number {
  return Math.trunc((Storage.isSync ? run.remaining : run.total) / 1000);
}

// ---------------------------------------------------------------------------
// The screen.

export function CustomTrainPage({ trainKey }: { trainKey: string }): ReactNode {
  const s = S.of();
  const own = ownTexts(s);
  const spoken = spokenLabels(s);
  const program = useBloc(CustomtrainBloc);
  const names = useBloc(ChangenameBloc);
  const timeBloc = useBloc(TimeBloc);
  const prepareBloc = useBloc(PrepareBloc);
  const shown = useBlocState(program);
  const name = useBlocState(names);
  const snackbar = useSnackbar();
  const page = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLOListElement>(null);
  const pendingScroll = useRef<number | null>(null);
  const cancelScroll = useRef<() => void>(() => {});

  // What a start sends is the program as edited, saved or not.
  const controls = useRunControls((preparationSeconds) =>
    BluetoothService.startCustomTimeDown(program.model, preparationSeconds),
  );

  useEffect(() => {
    if (announced.has(program)) return;
    announced.add(program);
    BluetoothService.sendCustomtrainDataCMD(trainKey);
  }, [program, trainKey]);

  const model: CustomtrainModel | null = shown instanceof CustomtrainModelState ? shown.model : null;
  const groupCount = model?.items.length ?? 0;

  // Once the added row is laid out, bring it into view if the list now overflows.
  useLayoutEffect(() => {
    const previousMax = pendingScroll.current;
    const element = list.current;
    pendingScroll.current = null;
    if (previousMax === null || !element) return;
    const max = element.scrollHeight - element.clientHeight;
    if (max <= 0) return;
    cancelScroll.current();
    cancelScroll.current = animateScrollTop(element, Math.min(max, previousMax + ROW_HEIGHT), ADD_SCROLL_MS);
  }, [groupCount]);
  useEffect(() => () => cancelScroll.current(), []);

  const rename = () => {
    showTrainNameEditDialog(names.state, (newName) => {
      const saved = Storage.instance.setCustomTrainName(newName, trainKey);
      names.add(new NameChangedEvent(newName));
      void saved.then((kept) => {
        if (kept) return;
        names.add(new NameChangedEvent(Storage.instance.getCustomTrainName(trainKey)));
        showNotSaved(s);
      });
    });
  };

  // Every edit returns the run to ready; a preparation under way would start a
  // run on the phone of a program the device is not running, so it ends too.
  const edit = (event: CustomtrainEvent) => {
    prepareBloc.add(new PrepareResetEvent());
    program.add(event);
  };

  const editCycle = () => {
    showPickerNumber(
      [Math.max(0, program.model.cycle - 1)],
      ([cycle]) => {
        if (cycle !== undefined) edit(new ChangeCycleEvent(cycle));
      },
      { begin: 1, column: 1, labels: [s.cycle], subject: { name: own.pickerCycles } },
    );
  };

  const editTime = (index: number, field: 'trainTime' | 'restTime') => {
    const group = program.model.items[index];
    if (!group) return;
    showPickerNumber(
      NumberFormat.timeToList(group[field]),
      ([minutes = 0, seconds = 0]) => {
        const current = program.model.items[index];
        if (!current) return;
        edit(new ChangeItemParamEvent(index, current.copyWith({ [field]: minutes * 60 + seconds })));
      },
      { subject: { name: field === 'trainTime' ? own.pickerTrainTime : own.pickerRestTime } },
    );
  };

  const add = () => {
    if (program.model.items.length >= MAX_GROUPS) {
      snackbar.show(s.nomoreItemsTip);
      return;
    }
    const element = list.current;
    pendingScroll.current = element ? Math.max(0, element.scrollHeight - element.clientHeight) : 0;
    edit(new AddOneCustomItemEvent());
  };

  // Another window of the app may store this slot meanwhile: the screen shows
  // its name at once, and its program when there is nothing of ours to lose;
  // otherwise a Save over it asks first.
  const taken = useRef(program.model);
  const slot = useStoreWatch([`${trainKey}_param`], () => {
    if (!(timeBloc.state instanceof ReadyState) || !valueEquals(program.model, taken.current)) return;
    taken.current = Storage.instance.getCustomTrainParam(trainKey);
    slot.take();
    edit(new ReplaceProgramEvent(taken.current));
  });
  useStoreWatch([trainKey], () =>
    names.add(new NameChangedEvent(Storage.instance.getCustomTrainName(trainKey))),
  );

  /** Stores the program as edited; resolves with whether the store kept it. */
  const store = (): Promise<boolean> => {
    const edited = program.model;
    if (edited.items.length === 0) return Promise.resolve(false);
    const saved = Storage.instance.saveCustomTrainParam(edited, trainKey);
    taken.current = edited;
    slot.take();
    BluetoothService.saveCustomParam(edited, trainKey);
    // Not kept: the timer is given back the stored program, while the screen
    // keeps the edits, unsaved as before the key was pressed, to be saved again.
    void saved.then((kept) => {
      if (kept) return;
      taken.current = Storage.instance.getCustomTrainParam(trainKey);
      slot.take();
      BluetoothService.saveCustomParam(taken.current, trainKey);
      showNotSaved(s);
    });
    timeBloc.add(new ResetEvent());
    // As with the reset key, a preparation under way must not start the run afterwards.
    prepareBloc.add(new PrepareResetEvent());
    return saved;
  };

  /** `store`, but a Save over a program another window stored since it was taken asks first. */
  const storeChecked = (): Promise<boolean> => {
    if (!slot.changedSinceTaken()) return store();
    return new Promise((resolve) => {
      const question = fillIn(own.storeChangedElsewhere, { slot: trainKey, name: names.state });
      const handle = showAlertDialog(s.tip, question, () => resolve(store()));
      // Cancelled: nothing was stored (a confirmation has resolved already).
      void handle.closed.then(() => resolve(false));
    });
  };

  const save = () => {
    void storeChecked().then((kept) => {
      if (kept) snackbar.show(own.customSaved);
    });
  };

  // Going back with edits that were not saved asks first; a store that does
  // not keep them keeps the screen, and the edits with it.
  useBackGuard((leave) => {
    if (valueEquals(program.model, Storage.instance.getCustomTrainParam(trainKey))) return false;
    showSaveChanges({
      onSave: () =>
        void storeChecked().then((kept) => {
          if (!kept) return;
          leave();
          showSuccess(own.customSaved);
        }),
      onDiscard: leave,
    });
    return true;
  });

  const putBack = (index: number, group: GYMItem) => {
    if (program.model.items.length >= MAX_GROUPS) {
      snackbar.show(s.nomoreItemsTip);
      return;
    }
    edit(new InsertOneCustomItemEvent(index, group));
    // Undone, the focus is back on the key that removed it, if it had gone with the Undo key.
    focusSoon(
      () => list.current?.children[index]?.querySelector<HTMLElement>('.custom-train__remove') ?? null,
      true,
    );
  };

  const remove = (index: number) => {
    const group = program.model.items[index];
    if (!group) return;
    edit(new ReduceOneCustomItemEvent(index));
    snackbar.show(fillIn(own.customGroupRemoved, { n: String(index + 1) }), {
      action: { label: own.customUndo, onPress: () => putBack(index, group) },
      durationMs: UNDO_REMOVE_MS,
    });
    // The key went with its group: the way back has focus (a finger elsewhere keeps its place).
    focusSoon(
      () => page.current?.querySelector<HTMLElement>('[data-testid="snackbar-action"]') ?? null,
      true,
    );
  };

  return (
    <div className="custom-train" ref={page}>
      <Navibar
        // Isolated and closed, so a name with direction controls cannot reorder the text after it.
        title={
          <>
            <bdi>{closeDirectionControls(name)}</bdi> {s.gym}
          </>
        }
        showBack
        showSetting
        showEdit
        onEdit={rename}
      />
      <LinkBanner />
      <ShadowedBigContainer radius={12} className="custom-train__program">
        {model && (
          <>
            <div className="custom-train__cycle">
              <span className="custom-train__cycle-label">{s.cycle}:</span>
              <span className="custom-train__cycle-panel">
                <TimeContainer
                  fontSize={28}
                  color={Palette.displayGreen}
                  inset={9}
                  text={NumberFormat.formatCount(model.cycle)}
                  onTap={editCycle}
                  ariaLabel={`${s.cycle} ${NumberFormat.formatCount(model.cycle)}`}
                />
              </span>
            </div>
            <ol ref={list} className="custom-train__groups" aria-label={spoken.groups}>
              {model.items.map((group, index) => (
                <GroupRow
                  key={index}
                  index={index}
                  group={group}
                  removable={groupCount > 1}
                  removeLabel={spoken.remove(index + 1)}
                  onEdit={editTime}
                  onRemove={remove}
                />
              ))}
            </ol>
            <div className="custom-train__actions">
              <button
                type="button"
                className="kit-button custom-train__add"
                aria-label={spoken.add}
                onClick={add}
              >
                <img src={R.images.addBtn} alt="" width={55} height={30} draggable={false} />
              </button>
              <ShareProgramKey trainKey={trainKey} editedProgram={() => program.model} />
              <InnerShadowTextButton
                title={s.save}
                width={SMALL_KEY.width}
                height={SMALL_KEY.height}
                textColor={Palette.dark}
                onPressed={save}
              />
            </div>
          </>
        )}
      </ShadowedBigContainer>
      <div className="custom-train__run">
        <RunDial
          radius={DIAL_RADIUS}
          gap={2}
          ringWidth={7}
          isLarge={false}
          left={dialLeftSeconds}
          onReset={controls.reset}
        />
        <CicleBigButton
          radius={DIAL_RADIUS}
          rimWidth={START_RIM}
          state={controls.runingState}
          prepareCount={controls.prepareCount}
          onPressed={controls.press}
        />
      </div>
      <MirrorHint />
      <CoachKey title={name} plan={() => customPlan(program.model)} controls={controls} />
      <Snackbar controller={snackbar} />
    </div>
  );
}
