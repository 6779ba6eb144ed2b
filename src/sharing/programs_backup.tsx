// The backup of all ten custom programs, from the settings screen: one file
// out (a download, or the share sheet in the shells), and one file back in,
// which replaces all ten after a look at their names and one confirmation.

import type { ReactNode } from 'react';
import {
  MAX_DOCUMENT_BYTES,
  PROGRAM_SLOTS,
  checkShareable,
  readBackupDocument,
  writeBackupDocument,
} from '../custom_train/program_document';
import type { SharedProgram } from '../custom_train/program_document';
import { S } from '../generated/l10n';
import type { OwnTexts } from '../generated/own';
import { fillIn, ownTexts } from '../generated/own';
import { showDialog } from '../platform/dialog_host';
import { showError, showSuccess } from '../platform/overlay';
import { offerTextFile, pickTextFile } from '../platform/share_sheet';
import { problemText } from './problem_text';
import type { IncomingProblem } from './problem_text';
import { sendStoredAndTell } from './delivery_notice';
import {
  backupFileName,
  keptNewGroups,
  savedPrograms,
  sendStoredPrograms,
  storePrograms,
} from './program_slots';
import { SharingPanel, TextAction, showSharingMessage } from './sharing_dialog';
import { SlotLabel } from './slot_label';
import { showRestoreOutcome } from './store_outcome';

function showRestoreProblem(problem: IncomingProblem): void {
  showSharingMessage((t) => ({ title: t.sharingCannotRestore, text: problemText(problem, t) }));
}

/** Writes all ten as saved and hands the file over. `texts` in the screen's language. */
export function backUpPrograms(texts: OwnTexts): void {
  const programs = savedPrograms();
  // A backup that its own restore would refuse is no backup.
  for (const [i, shared] of programs.entries()) {
    const problem = checkShareable(shared);
    if (problem !== null) {
      showSharingMessage((t) => ({
        title: t.sharingShareFailed,
        text: problemText({ ...problem, slot: PROGRAM_SLOTS[i] }, t),
      }));
      return;
    }
  }
  const fileName = backupFileName(new Date());
  void offerTextFile(fileName, writeBackupDocument(programs), texts.sharingBackupTitle).then((outcome) => {
    // Named, so it can be found again in the downloads or the files it went to.
    if (outcome === 'saved') showSuccess(fillIn(texts.backupSavedAs, { file: fileName }));
    else if (outcome === 'shared') showSuccess(fillIn(texts.backupSharedAs, { file: fileName }));
    else if (outcome === 'failed') showError(texts.sharingShareFailed);
  });
}

function RestoreDialog({
  programs,
  onConfirm,
  onCancel,
}: {
  programs: readonly SharedProgram[];
  onConfirm: (done: string) => void;
  onCancel: () => void;
}): ReactNode {
  const s = S.of();
  const t = ownTexts(s);
  return (
    <SharingPanel
      title={t.sharingRestoreTitle}
      actions={
        <>
          <TextAction quiet text={s.cancel} onPress={onCancel} />
          <TextAction text={t.sharingRestoreConfirm} onPress={() => onConfirm(t.sharingRestored)} />
        </>
      }
    >
      <p className="sharing-hint">{t.sharingRestoreNote}</p>
      {/* A list of text that may scroll: the keyboard reaches it, to scroll it. */}
      <ul className="sharing-slots" aria-label={t.sharingRestoreTitle} tabIndex={0}>
        {programs.map((shared, i) => {
          const slot = PROGRAM_SLOTS[i] ?? `P${i}`;
          return (
            <li key={slot} className="sharing-slot">
              <SlotLabel slot={slot} name={shared.name} />
            </li>
          );
        })}
      </ul>
    </SharingPanel>
  );
}

/** Opens the file chooser (call it straight from a tap); a good backup is shown, then replaces all ten on confirm. */
export function restorePrograms(): void {
  void pickTextFile(MAX_DOCUMENT_BYTES).then((picked) => {
    if (picked.kind === 'cancelled') return;
    if (picked.kind === 'tooLarge' || picked.kind === 'unreadable') {
      showRestoreProblem({ code: picked.kind });
      return;
    }
    const result = readBackupDocument(picked.text);
    if (!result.ok) {
      showRestoreProblem(result.problem);
      return;
    }
    showDialog<void>((handle) => (
      <RestoreDialog
        programs={result.value}
        onCancel={() => handle.close()}
        onConfirm={(done) => {
          handle.close();
          // Only what the store kept is called restored, and only that goes to the timer.
          void storePrograms(result.value).then((outcomes) => {
            const kept = outcomes.filter(keptNewGroups).map((outcome) => outcome.key);
            // All ten kept: the notice waits for what reached the timer. Kept in
            // part: the list of what each slot holds is the notice, and the timer
            // still gets the programs the phone kept.
            showRestoreOutcome(outcomes, () => sendStoredAndTell(kept, done, (t) => t.linkRestoredAndSent));
            if (kept.length < outcomes.length && kept.length > 0) void sendStoredPrograms(kept);
          });
        }}
      />
    ));
  });
}
