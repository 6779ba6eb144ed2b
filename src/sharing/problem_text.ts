// The message for each reason a link or a file is refused.

import type { DocumentProblem, DocumentProblemCode } from '../custom_train/program_document';
import type { OwnTexts } from '../generated/own';
import { fillIn } from '../generated/own/sharing_texts';

/** Why an incoming program could not be taken: the document's own reasons, and those of its carrier. */
export type IncomingProblem = DocumentProblem | { readonly code: 'badLink' | 'unreadable' };

const textOf: Record<DocumentProblemCode | 'badLink' | 'unreadable', (t: OwnTexts) => string> = {
  tooLarge: (t) => t.sharingProblemTooLarge,
  notJson: (t) => t.sharingProblemNotJson,
  notProgram: (t) => t.sharingProblemNotProgram,
  isBackup: (t) => t.sharingProblemIsBackup,
  isProgram: (t) => t.sharingProblemIsProgram,
  newerVersion: (t) => t.sharingProblemNewerVersion,
  damaged: (t) => t.sharingProblemDamaged,
  cycle: (t) => t.sharingProblemCycle,
  time: (t) => t.sharingProblemTime,
  groups: (t) => t.sharingProblemGroups,
  blankName: (t) => t.sharingProblemBlankName,
  longName: (t) => t.sharingProblemLongName,
  controlName: (t) => t.sharingProblemControlName,
  missingSlot: (t) => t.sharingProblemMissingSlot,
  badLink: (t) => t.sharingProblemBadLink,
  unreadable: (t) => t.sharingProblemUnreadable,
};

export function problemText(problem: IncomingProblem, texts: OwnTexts): string {
  // Only some problems carry a field or slot; an absent one becomes an empty string for fillIn.
  const field = 'field' in problem ? (problem.field ?? '') : '';
  const slot = 'slot' in problem ? problem.slot : undefined;
  const text = fillIn(textOf[problem.code](texts), { field, slot: slot ?? '' });
  // missingSlot already received its slot in the fillIn above, so it skips the wrapper below, as
  // does a problem without a slot.
  if (slot === undefined || problem.code === 'missingSlot') return text;
  // For blankName in slot P3, the finished blank-name text goes in as `problem` and P3 as `slot`.
  return fillIn(texts.sharingProblemInSlot, { slot, problem: text });
}
