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
import { ownTexts } from '../generated/own';
import { showDialog } from '../platform/dialog_host';
import { showError, showSuccess } from '../platform/overlay';
import { offerTextFile, pickTextFile } from '../platform/share_sheet';
import { closeDirectionControls } from '../tools/bidi';
import { problemText } from './problem_text';
import type { IncomingProblem } from './problem_text';
import { backupFileName, savedPrograms, storePrograms } from './program_slots';
import { SharingPanel, TextAction, showSharingMessage } from './sharing_dialog';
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
  void offerTextFile(
    backupFileName(new Date()),
    writeBackupDocument(programs),
    texts.sharingBackupTitle,
  ).then((outcome) => {
    if (outcome === 'failed') showError(texts.sharingShareFailed);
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
      <ul className="sharing-slots" aria-label={t.sharingRestoreTitle}>
        {programs.map((shared, i) => (
          <li key={PROGRAM_SLOTS[i]} className="sharing-slot">
            <span className="sharing-slot-key">{PROGRAM_SLOTS[i]}</span>
            <span className="sharing-slot-name">
              <bdi>{closeDirectionControls(shared.name)}</bdi>
            </span>
          </li>
        ))}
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
          // Only what the store kept is called restored.
          void storePrograms(result.value).then((outcomes) =>
            showRestoreOutcome(outcomes, () => showSuccess(done)),
          );
        }}
      />
    ));
  });
}
