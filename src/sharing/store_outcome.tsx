// What an import or a restore says once the store has answered: only what was
// kept is called stored, and a restore the store could keep only in part
// lists what each slot holds now.

import { S } from '../generated/l10n';
import { ownTexts } from '../generated/own';
import type { OwnTexts } from '../generated/own';
import { fillIn } from '../generated/own/sharing_texts';
import { showDialog } from '../platform/dialog_host';
import type { DialogHandle } from '../platform/dialog_host';
import type { SlotOutcome } from './program_slots';
import { SharingPanel, TextAction, showSharingMessage } from './sharing_dialog';
import { SlotLabel } from './slot_label';

/** Why an import into `outcome.key` was not stored as asked, or null when it was. */
export function importProblemText(
  outcome: SlotOutcome,
  imported: string,
  oldName: string,
  t: OwnTexts,
): string | null {
  switch (outcome.holds) {
    case 'new':
      return null;
    case 'old':
      return fillIn(t.storeImportNotStored, { name: imported, slot: outcome.key });
    case 'newGroups':
      return fillIn(t.storeImportNewGroups, { name: imported, slot: outcome.key, old: oldName });
    case 'newName':
      return fillIn(t.storeImportNewName, { name: imported, slot: outcome.key });
  }
}

/** Tells that an import was not stored as asked, until the user closes it. */
export function showImportNotStored(
  outcome: SlotOutcome,
  imported: string,
  oldName: string,
): DialogHandle<void> {
  return showSharingMessage((t) => ({
    title: t.storeNotStoredTitle,
    text: importProblemText(outcome, imported, oldName, t) ?? '',
  }));
}

function stateText(outcome: SlotOutcome, t: OwnTexts): string {
  switch (outcome.holds) {
    case 'new':
      return t.storeSlotNew;
    case 'old':
      return t.storeSlotOld;
    case 'newGroups':
      return t.storeSlotNewGroups;
    case 'newName':
      return t.storeSlotNewName;
  }
}

function RestoreOutcome({ outcomes, onClose }: { outcomes: readonly SlotOutcome[]; onClose: () => void }) {
  const t = ownTexts(S.of());
  const none = outcomes.every((o) => o.holds === 'old');
  return (
    <SharingPanel
      title={none ? t.storeRestoreNothingTitle : t.storeRestorePartTitle}
      actions={<TextAction text={t.sharingOk} onPress={onClose} />}
    >
      <p className="sharing-message" role="alert">
        {t.storeRestoreNote}
      </p>
      {/* A list of text that may scroll: the keyboard reaches it, to scroll it. */}
      <ul className="sharing-slots" aria-label={t.sharingRestoreTitle} tabIndex={0}>
        {outcomes.map((outcome) => (
          <li key={outcome.key} className="sharing-slot" data-holds={outcome.holds}>
            <SlotLabel slot={outcome.key} name={outcome.name} />
            <span className="sharing-slot-state">{stateText(outcome, t)}</span>
          </li>
        ))}
      </ul>
    </SharingPanel>
  );
}

/** After a restore: the success notice when all ten were kept, else what each slot holds now. */
export function showRestoreOutcome(outcomes: readonly SlotOutcome[], allRestored: () => void): void {
  if (outcomes.every((o) => o.holds === 'new')) allRestored();
  else showDialog<void>((handle) => <RestoreOutcome outcomes={outcomes} onClose={() => handle.close()} />);
}
