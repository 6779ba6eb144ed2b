// Asked when the user goes back from a program with edits that were not
// saved: save them and go, go without them, or stay.

import { S } from '../generated/l10n';
import { ownTexts } from '../generated/own';
import { showDialog } from '../platform/dialog_host';
import type { DialogHandle } from '../platform/dialog_host';
import { SharingPanel, TextAction } from '../sharing/sharing_dialog';

export interface SaveChangesChoice {
  onSave: () => void;
  onDiscard: () => void;
}

function SaveChangesDialog({ choice, close }: { choice: SaveChangesChoice; close: () => void }) {
  const s = S.of();
  const t = ownTexts(s);
  const then = (action: () => void) => () => {
    close();
    action();
  };
  return (
    <SharingPanel
      title={t.customSaveChangesTitle}
      actions={
        <>
          {/* Staying is what a slip of the finger should do. */}
          <TextAction quiet text={s.cancel} onPress={close} />
          <TextAction text={t.customDiscard} onPress={then(choice.onDiscard)} />
          <TextAction text={s.save} onPress={then(choice.onSave)} />
        </>
      }
    >
      <p className="sharing-message">{t.customSaveChangesText}</p>
    </SharingPanel>
  );
}

/** A cancel (the key, the scrim, Escape, the back key) keeps the page and its edits. */
export function showSaveChanges(choice: SaveChangesChoice): DialogHandle<void> {
  return showDialog<void>((handle) => <SaveChangesDialog choice={choice} close={() => handle.close()} />);
}
