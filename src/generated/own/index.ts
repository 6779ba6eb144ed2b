// The texts of our own, looked up by the catalogue's current language. Each
// area keeps its keys in a file of its own; this is where they meet.

import type { S } from '../l10n';
import { clarityTexts } from './clarity_texts';
import { coachTexts } from './coach_texts';
import { cuesTexts } from './cues_texts';
import { faultsTexts } from './faults_texts';
import { linkTexts } from './link_texts';
import { lookTexts } from './look_texts';
import type { OwnTable } from './own_table';
import { polishTexts } from './polish_texts';
import { resilienceTexts } from './resilience_texts';
import { sharingTexts } from './sharing_texts';
import { steadyTexts } from './steady_texts';

export type { OwnText, OwnTable } from './own_table';
export { fillIn } from './sharing_texts';

/** Every area's table, for the check that no key is claimed twice. */
export const ownTables: Readonly<Record<string, OwnTable>> = {
  link: linkTexts,
  faults: faultsTexts,
  cues: cuesTexts,
  polish: polishTexts,
  sharing: sharingTexts,
  look: lookTexts,
  clarity: clarityTexts,
  coach: coachTexts,
  resilience: resilienceTexts,
  steady: steadyTexts,
};

const allTexts = {
  ...linkTexts,
  ...faultsTexts,
  ...cuesTexts,
  ...polishTexts,
  ...sharingTexts,
  ...lookTexts,
  ...clarityTexts,
  ...coachTexts,
  ...resilienceTexts,
  ...steadyTexts,
};

export type OwnKey = keyof typeof allTexts;
export type OwnTexts = Readonly<Record<OwnKey, string>>;

const byLanguage = new Map<'en' | 'zh', OwnTexts>();

function table(language: 'en' | 'zh'): OwnTexts {
  let texts = byLanguage.get(language);
  if (!texts) {
    const entries = Object.entries(allTexts as OwnTable).map(([key, text]) => [key, text[language]]);
    texts = Object.freeze(Object.fromEntries(entries)) as OwnTexts;
    byLanguage.set(language, texts);
  }
  return texts;
}

/** Our own texts in the language of `s` (or of the language code given): Chinese for "zh", English otherwise. */
export function ownTexts(s: Pick<S, 'languageCode'> | string): OwnTexts {
  const code = typeof s === 'string' ? s.slice(0, 2).toLowerCase() : s.languageCode;
  return table(code === 'zh' ? 'zh' : 'en');
}
