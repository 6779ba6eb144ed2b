import { describe, expect, it } from 'vitest';
import { fillIn, isolated } from './l10n';

const FSI = '\u2068';
const PDI = '\u2069';
const RLO = '\u202e';
const PDF = '\u202c';

describe('a name filled into a text of ours', () => {
  it.each([
    // A name that turns everything after it round, as an imported one did.
    [`${RLO}Evil? Cancel to keep P3`, `${FSI}${RLO}Evil? Cancel to keep P3${PDF}${PDI}`],
    // An isolate it opens and never closes, and an embedding inside it.
    ['a\u2067b\u202bc', `${FSI}a\u2067b\u202bc${PDF}${PDI}${PDI}`],
    // A stray closing mark closes nothing of ours.
    [`x${PDI}y`, `${FSI}x${PDI}y${PDI}`],
    // Right-to-left letters are set apart with their own direction.
    ['שלום', `${FSI}שלום${PDI}`],
    // Left-to-right letters, digits and punctuation are drawn the same either way.
    ['Legs 2: 30/10!', 'Legs 2: 30/10!'],
    ['腿部训练', '腿部训练'],
  ])('%j becomes %j', (name, expected) => {
    expect(isolated(name)).toBe(expected);
  });

  it('keeps every word of ours in its order around each name', () => {
    expect(
      fillIn('Replace {slot} “{old}” with “{name}”?', {
        slot: 'P3',
        old: `${RLO}Arms`,
        name: `${RLO}Evil? Cancel to keep P3`,
      }),
    ).toBe(
      `Replace P3 “${FSI}${RLO}Arms${PDF}${PDI}” with “${FSI}${RLO}Evil? Cancel to keep P3${PDF}${PDI}”?`,
    );
  });

  it('leaves a word it has no value for as it is', () => {
    expect(fillIn('{slot}: {problem}', { slot: 'P3' })).toBe('P3: {problem}');
  });
});
