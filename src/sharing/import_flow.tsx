// Taking in one program: its preview, the choice of the slot it replaces, and
// the confirmation. Nothing is stored before the confirmation, and a cancel at
// any step (a key, the scrim, Escape, the back key) stores nothing.

import { useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { showAlertDialog } from '../common/edit_fast_train_param_dialog';
import { MAX_DOCUMENT_BYTES, PROGRAM_SLOTS, readProgramDocument } from '../custom_train/program_document';
import type { SharedProgram } from '../custom_train/program_document';
import { S } from '../generated/l10n';
import { ownTexts } from '../generated/own';
import { fillIn } from '../generated/own/sharing_texts';
import { showDialog } from '../platform/dialog_host';
import { focusSoon, headingOf, topPage } from '../platform/focus_return';
import { pickTextFile } from '../platform/share_sheet';
import type { PickedText } from '../platform/share_sheet';
import { Storage } from '../shared/key_value_storage';
import { runUnderWay, subscribeRunActivity, whenNoRunUnderWay } from '../shared/run_activity';
import { NumberFormat } from '../tools/time_format';
import { problemText } from './problem_text';
import type { IncomingProblem } from './problem_text';
import { sendStoredAndTell } from './delivery_notice';
import { keptNewGroups, sendStoredPrograms, storeProgram } from './program_slots';
import { SlotLabel, slotInText, slotSpoken } from './slot_label';
import { showImportNotStored } from './store_outcome';
import { SharingPanel, TextAction, showSharingMessage } from './sharing_dialog';
import '../common/kit.css';

export interface ImportOptions {
  /** Right after the program has been stored as slot `key`. */
  onStored?: (key: string) => void;
  /** Once the flow has ended, whether anything was stored or not. */
  onFinished?: () => void;
}

/** The program's name, cycles, total and groups, as the custom screen would show them. */
export function ProgramSummary({ shared }: { shared: SharedProgram }): ReactNode {
  const s = S.of();
  const t = ownTexts(s);
  const { name, program } = shared;
  return (
    <>
      <p className="sharing-name">{name}</p>
      <dl className="sharing-facts">
        <div>
          <dt>{s.cycle}</dt>
          <dd>{NumberFormat.formatCount(program.cycle)}</dd>
        </div>
        <div>
          <dt>{t.sharingTotal}</dt>
          <dd>{NumberFormat.formatLeftTime(program.totalDuration)}</dd>
        </div>
      </dl>
      <table className="sharing-groups">
        <caption className="kit-visually-hidden">{t.sharingGroupsLabel}</caption>
        <thead>
          <tr>
            <td />
            <th scope="col">{s.trainTime}</th>
            <th scope="col">{s.restTime}</th>
          </tr>
        </thead>
        <tbody>
          {program.items.map((group, index) => (
            <tr key={index}>
              <th scope="row">
                <span className="sharing-badge">{index + 1}</span>
              </th>
              <td>{NumberFormat.formatLeftTime(group.trainTime)}</td>
              <td>{NumberFormat.formatLeftTime(group.restTime)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </>
  );
}

function PreviewDialog({
  shared,
  onNext,
  onAfterRun,
  onCancel,
}: {
  shared: SharedProgram;
  onNext: () => void;
  /** Steps aside while a run is under way, to come back once it is paused, over or left. */
  onAfterRun: () => void;
  onCancel: () => void;
}): ReactNode {
  const s = S.of();
  const t = ownTexts(s);
  const running = useSyncExternalStore(subscribeRunActivity, runUnderWay);
  return (
    <SharingPanel
      title={t.sharingPreviewTitle}
      actions={
        <>
          <TextAction quiet text={s.cancel} onPress={onCancel} />
          {running ? (
            <TextAction text={t.importAfterRun} onPress={onAfterRun} />
          ) : (
            <TextAction text={t.sharingNext} onPress={onNext} />
          )}
        </>
      }
    >
      {running && (
        <p className="sharing-note" role="status">
          {t.importRunGoing}
        </p>
      )}
      <ProgramSummary shared={shared} />
    </SharingPanel>
  );
}

/** What the confirmation asks and what shows once it is done, in the screen's language. */
interface SlotTexts {
  readonly title: string;
  readonly question: string;
  readonly done: string;
}

function SlotDialog({
  shared,
  onPick,
  onBack,
  onCancel,
}: {
  shared: SharedProgram;
  onPick: (key: string, texts: SlotTexts) => void;
  onBack: () => void;
  onCancel: () => void;
}): ReactNode {
  const s = S.of();
  const t = ownTexts(s);
  const names = Storage.instance.trainNameList;
  return (
    <SharingPanel
      title={t.sharingSlotTitle}
      actions={
        <>
          <TextAction quiet text={s.cancel} onPress={onCancel} />
          <TextAction text={t.sharingBack} onPress={onBack} />
        </>
      }
    >
      <p className="sharing-hint">{fillIn(t.sharingSlotHint, { name: shared.name })}</p>
      <ul className="sharing-slots" aria-label={t.sharingSlotTitle}>
        {PROGRAM_SLOTS.map((key, i) => {
          const current = names[i] ?? key;
          const texts: SlotTexts = {
            title: s.tip,
            question: fillIn(t.sharingConfirmReplace, { slot: slotInText(key, current), name: shared.name }),
            done: fillIn(t.sharingImported, { slot: key, name: shared.name }),
          };
          return (
            <li key={key}>
              <button
                type="button"
                className="kit-button sharing-slot"
                aria-label={slotSpoken(key, current)}
                onClick={() => onPick(key, texts)}
              >
                <SlotLabel slot={key} name={current} />
              </button>
            </li>
          );
        })}
      </ul>
    </SharingPanel>
  );
}

/**
 * After an import: the slot's tile where the page on top shows one (home);
 * otherwise, where the key that started it went with the page, the heading
 * of the page on top.
 */
function focusStoredSlot(key: string): void {
  focusSoon(() => {
    const page = topPage();
    if (page === null) return null;
    const tile = page.querySelector<HTMLElement>(`[data-program="${key}"] button`);
    if (tile !== null) return tile;
    // A key of the page holds focus (the one that started the import): it stays there.
    const active = document.activeElement;
    if (active !== null && active !== page && page.contains(active)) return null;
    return headingOf(page);
  });
}

/** Shows `shared`, asks for the slot, confirms, and only then stores it. */
export function showImportFlow(shared: SharedProgram, options: ImportOptions = {}): void {
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    options.onFinished?.();
  };

  // Each step ends the flow when it closes, unless it handed over to the next.
  const step = (open: (next: (then: () => void) => void, close: () => void) => ReactNode) => {
    let handedOver = false;
    const handle = showDialog<void>((dialog) =>
      open(
        (then) => {
          handedOver = true;
          dialog.close();
          then();
        },
        () => dialog.close(),
      ),
    );
    void handle.closed.then(() => {
      if (!handedOver) finish();
    });
  };

  const confirm = (key: string, texts: SlotTexts) => {
    let stored = false;
    let storing: Promise<unknown> | undefined;
    const handle = showAlertDialog(texts.title, texts.question, () => {
      const oldName = Storage.instance.getCustomTrainName(key);
      // Only what the store kept is called stored, and only that goes to the timer.
      storing = storeProgram(shared, key).then((outcome) => {
        if (outcome.holds !== 'new') {
          if (keptNewGroups(outcome)) void sendStoredPrograms([key]);
          return showImportNotStored(outcome, shared.name, oldName).closed;
        }
        stored = true;
        sendStoredAndTell([key], texts.done);
        options.onStored?.(key);
        return undefined;
      });
    });
    const done = () => {
      if (stored) focusStoredSlot(key);
      finish();
    };
    void handle.closed.then(() => storing).then(done, done);
  };

  const slots = () =>
    step((next, close) => (
      <SlotDialog
        shared={shared}
        onPick={(key, texts) => next(() => confirm(key, texts))}
        onBack={() => next(preview)}
        onCancel={close}
      />
    ));

  const preview = () =>
    step((next, close) => (
      <PreviewDialog
        shared={shared}
        onNext={() => next(slots)}
        onAfterRun={() => next(() => whenNoRunUnderWay(preview))}
        onCancel={close}
      />
    ));

  preview();
}

/** Says why an incoming program was refused; `onClosed` once the user has read it. */
export function showImportProblem(problem: IncomingProblem, onClosed?: () => void): void {
  const handle = showSharingMessage((t) => ({ title: t.sharingCannotImport, text: problemText(problem, t) }));
  if (onClosed) void handle.closed.then(onClosed);
}

/** Reads the document in `text`, then previews it or says what is wrong with it. */
export function importDocumentText(text: string, options: ImportOptions = {}): void {
  const result = readProgramDocument(text);
  if (result.ok) showImportFlow(result.value, options);
  else showImportProblem(result.problem, options.onFinished);
}

/** Goes on from a picked or handed-over file. */
export function importPickedFile(picked: PickedText, options: ImportOptions = {}): void {
  switch (picked.kind) {
    case 'text':
      importDocumentText(picked.text, options);
      return;
    case 'tooLarge':
      showImportProblem({ code: 'tooLarge' }, options.onFinished);
      return;
    case 'unreadable':
      showImportProblem({ code: 'unreadable' }, options.onFinished);
      return;
    case 'cancelled':
      options.onFinished?.();
  }
}

/** Opens the file chooser (call it straight from a tap) and imports the file picked. */
export function importFromFile(options: ImportOptions = {}): void {
  void pickTextFile(MAX_DOCUMENT_BYTES).then((picked) => importPickedFile(picked, options));
}
