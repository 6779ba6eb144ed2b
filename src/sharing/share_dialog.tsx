// The share dialog of one custom program: its link (to the share sheet or the
// clipboard), a QR code of the link, its file, and the way in for a file
// someone else sent. What goes out is the program as saved.

import type { ReactNode } from 'react';
import { checkShareable, writeProgramDocument } from '../custom_train/program_document';
import { S } from '../generated/l10n';
import { ownTexts } from '../generated/own';
import type { OwnTexts } from '../generated/own';
import { fillIn } from '../generated/own/sharing_texts';
import { showDialog } from '../platform/dialog_host';
import { showError, showSuccess } from '../platform/overlay';
import { isNativeShell } from '../platform/platform_info';
import {
  copyText,
  hasShareSheet,
  offerTextFile,
  shareableAppAddress,
  shareLink,
} from '../platform/share_sheet';
import type { ShareOutcome } from '../platform/share_sheet';
import { importFromFile } from './import_flow';
import type { ImportOptions } from './import_flow';
import { problemText } from './problem_text';
import { programLink } from './program_link';
import { programFileName, savedProgram } from './program_slots';
import { QrCode } from './qr_code';
import { PillKey, SharingPanel, TextAction } from './sharing_dialog';

/**
 * Extends the import options because the same object is handed on to importFromFile when the user
 * chooses to import instead.
 */
export interface ShareDialogOptions extends ImportOptions {
  /** The slot whose saved program is shared. */
  readonly trainKey: string;
  /** Whether the screen holds edits that were not saved, and so are not shared. */
  readonly unsaved: boolean;
}

/**
 * Reports the outcome of sharing a link, copying it or offering the file. Only a copy and a
 * failure are announced; any other outcome passes silently.
 */
function tell(outcome: ShareOutcome, t: OwnTexts): void {
  if (outcome === 'copied') showSuccess(t.sharingLinkCopied);
  else if (outcome === 'failed') showError(t.sharingShareFailed);
}

/**
 * Derives everything shown from the saved program in a chain: a problem leaves documentText null,
 * and a null documentText or address leaves link null. Each key and hint tests the value it needs,
 * so a program with a problem shows its reason and only the import key, while a sound one without
 * an address still offers its file.
 */
function ShareDialog({ options, onClose }: { options: ShareDialogOptions; onClose: () => void }): ReactNode {
  const t = ownTexts(S.of());
  // Read from storage on each render, so edits still on the screen are not included; the `unsaved`
  // note tells the user so.
  const shared = savedProgram(options.trainKey);
  const problem = checkShareable(shared);
  // Written only after the check passes, so neither the link nor the file can carry a document
  // that checkShareable refused.
  const documentText = problem === null ? writeProgramDocument(shared) : null;
  const address = shareableAppAddress();
  // The link and the QR code use this one string, so scanning and copying lead to the same
  // address.
  const link = documentText !== null && address !== null ? programLink(address, documentText) : null;
  const title = fillIn(t.sharingShareTitle, { name: shared.name });
  const fileKey = isNativeShell() ? t.sharingShareFile : t.sharingSaveFile;

  const importFile = () => {
    // Closes this dialog first, so what the import shows does not stack on top of it. Nothing is
    // awaited between the two calls, which keeps the import inside the user's tap; browsers open a
    // file chooser only in response to one.
    onClose();
    importFromFile(options);
  };

  return (
    <SharingPanel title={title} actions={<TextAction text={t.sharingClose} onPress={onClose} />}>
      {options.unsaved && <p className="sharing-note">{t.sharingUnsavedNote}</p>}
      {problem !== null && <p className="sharing-note">{problemText(problem, t)}</p>}
      {link !== null && (
        <>
          <QrCode
            text={link}
            label={t.sharingQrLabel}
            fallback={<p className="sharing-hint">{t.sharingQrTooLong}</p>}
          />
          <p className="sharing-hint">{t.sharingQrHint}</p>
        </>
      )}
      {documentText !== null && address === null && <p className="sharing-hint">{t.sharingNoLink}</p>}
      <div className="sharing-keys">
        {link !== null && hasShareSheet() && (
          <PillKey
            text={t.sharingShareLink}
            onPress={() => void shareLink(link, title).then((o) => tell(o, t))}
          />
        )}
        {link !== null && (
          <PillKey text={t.sharingCopyLink} onPress={() => void copyText(link).then((o) => tell(o, t))} />
        )}
        {documentText !== null && (
          <PillKey
            text={fileKey}
            onPress={() =>
              void offerTextFile(programFileName(shared.name, options.trainKey), documentText, title).then(
                (o) => tell(o, t),
              )
            }
          />
        )}
        <PillKey text={t.sharingImportEntry} onPress={importFile} />
      </div>
    </SharingPanel>
  );
}

/** Opens the share dialog of the program saved as `options.trainKey`. */
export function showShareDialog(options: ShareDialogOptions): void {
  // The dialog closes itself through the handle it is given here, and nothing is returned to the
  // caller.
  showDialog<void>((handle) => <ShareDialog options={options} onClose={() => handle.close()} />);
}
