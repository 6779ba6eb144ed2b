/*
 * Pins down the text form of shared programs and backups: what the writers produce, what the
 * readers accept, and the exact problem given for each refusal. One sample program, held both as
 * JSON text and as an object, anchors the single-program tests, and variants of it are made by
 * changing fields of the parsed text. The backup tests do the same with a document of ten
 * programs, which also contains that sample. Generated programs then go through writer and reader
 * to show that the two agree beyond the hand-picked cases.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CustomtrainModel } from '../train/customtrain_model';
import { GYMItem } from '../train/gym_item';
import {
  checkShareable,
  readBackupDocument,
  readProgramDocument,
  writeBackupDocument,
  writeProgramDocument,
} from './program_document';
import type { SharedProgram } from './program_document';
import { validSharedProgram } from '../test_support/program_arbitraries';

/**
 * Compared character for character with the writer's output, so the field order and the lack of
 * spaces matter here, not just the values.
 */
const LEGS =
  '{"kind":"gym-timer-program","version":1,"name":"Legs","cycle":2,"items":[{"trainTime":30,"restTime":10},{"trainTime":20,"restTime":5}]}';

/**
 * The first GYMItem argument is the repeat count. It must be 1: the document doesn't carry it and
 * the reader fills in 1, so any other count would break the equality checks.
 */
const legs: SharedProgram = {
  name: 'Legs',
  program: new CustomtrainModel(2, [new GYMItem(1, 30, 10), new GYMItem(1, 20, 5)]),
};

/** LEGS with one field replaced (or removed, for undefined). */
function legsWith(changes: Record<string, unknown>): string {
  // Parsed anew on each call, so a change made for one case can't reach another. Fields that LEGS
  // lacks are added after its own.
  const doc: Record<string, unknown> = { ...JSON.parse(LEGS), ...changes };
  for (const [key, value] of Object.entries(changes)) if (value === undefined) delete doc[key];
  return JSON.stringify(doc);
}

describe('the program document', () => {
  it('is written exactly in the documented form', () => {
    expect(writeProgramDocument(legs)).toBe(LEGS);
  });

  it('reads the documented form, ignoring fields it does not know', () => {
    const withExtras = legsWith({
      author: 'coach',
      items: [
        { trainTime: 30, restTime: 10, colour: 'red' },
        { trainTime: 20, restTime: 5 },
      ],
    });
    expect(readProgramDocument(withExtras)).toEqual({ ok: true, value: legs });
  });

  // The reader trims only to test for a blank name and returns the text untrimmed.
  it('keeps the blanks at the ends of a name, as the rename dialog does', () => {
    const result = readProgramDocument(legsWith({ name: '  Legs day ' }));
    expect(result.ok && result.value.name).toBe('  Legs day ');
  });

  // Values on the edges of the allowed ranges. The toned thumb is two code points, so 20 of them
  // make 40 even though the string's length is 80; 5999 seconds is 99 × 60 + 59, or 99:59.
  it.each([
    ['a 40-character name', { name: 'x'.repeat(40) }],
    ['40 code points of emoji, as the rename dialog counts them', { name: '👍🏽'.repeat(20) }],
    ['a Chinese name', { name: '腿部训练' }],
    ['the shortest times and one cycle', { cycle: 1, items: [{ trainTime: 0, restTime: 0 }] }],
    ['the longest times and 99 cycles', { cycle: 99, items: [{ trainTime: 5999, restTime: 5999 }] }],
    ['nine groups', { items: Array(9).fill({ trainTime: 1, restTime: 1 }) }],
  ])('accepts %s', (_case, changes) => {
    expect(readProgramDocument(legsWith(changes)).ok).toBe(true);
  });

  // The padding alone is 65536 characters, the whole limit, so the text around it pushes the
  // document over. Unknown fields are ignored, which leaves the size as the only reason to refuse
  // it.
  const big = `{"kind":"gym-timer-program","version":1,"name":"Legs","cycle":2,"items":[{"trainTime":30,"restTime":10}],"pad":"${'x'.repeat(65536)}"}`;

  // The reader stops at the first broken rule, so the expected codes also fix the order of its
  // checks. A name of "\r\n" would trim to nothing, yet gives controlName because control
  // characters are looked for before blanks. Likewise a value of the wrong type is damaged, while
  // a number out of range gets the code of its own rule.
  it.each([
    ['text that is not JSON', 'Legs, 2 cycles', { code: 'notJson' }],
    ['JSON cut short', LEGS.slice(0, 40), { code: 'notJson' }],
    ['over 64 KB, however well formed', big, { code: 'tooLarge' }],
    ['a list instead of an object', '[1,2]', { code: 'notProgram' }],
    ['another kind', legsWith({ kind: 'recipe' }), { code: 'notProgram' }],
    ['no kind', legsWith({ kind: undefined }), { code: 'notProgram' }],
    ['a backup where one program is wanted', legsWith({ kind: 'gym-timer-programs' }), { code: 'isBackup' }],
    ['a newer version', legsWith({ version: 2 }), { code: 'newerVersion' }],
    ['no version', legsWith({ version: undefined }), { code: 'damaged', field: 'version' }],
    ['a version as text', legsWith({ version: '1' }), { code: 'damaged', field: 'version' }],
    ['no name', legsWith({ name: undefined }), { code: 'damaged', field: 'name' }],
    ['a name that is a number', legsWith({ name: 7 }), { code: 'damaged', field: 'name' }],
    ['an empty name', legsWith({ name: '' }), { code: 'blankName' }],
    ['a name of blanks', legsWith({ name: '   ' }), { code: 'blankName' }],
    ['a 41-character name', legsWith({ name: 'x'.repeat(41) }), { code: 'longName' }],
    [
      '21 toned emoji: 42 code points, more than the dialog takes',
      legsWith({ name: '👍🏽'.repeat(21) }),
      { code: 'longName' },
    ],
    ['a name with half an emoji', legsWith({ name: 'Legs \ud83d' }), { code: 'damaged', field: 'name' }],
    ['a name with a NUL', legsWith({ name: 'Legs\u0000' }), { code: 'controlName' }],
    ['a name with a bell', legsWith({ name: '\u0007Legs' }), { code: 'controlName' }],
    ['a name over two lines', legsWith({ name: 'Legs\nArms' }), { code: 'controlName' }],
    ['a name with a tab', legsWith({ name: 'Legs\tArms' }), { code: 'controlName' }],
    ['a name with a C1 control', legsWith({ name: 'Legs\u0085' }), { code: 'controlName' }],
    ['a name with a line separator', legsWith({ name: 'Legs\u2028Arms' }), { code: 'controlName' }],
    ['a name of line breaks alone', legsWith({ name: '\r\n' }), { code: 'controlName' }],
    ['0 cycles', legsWith({ cycle: 0 }), { code: 'cycle' }],
    ['100 cycles', legsWith({ cycle: 100 }), { code: 'cycle' }],
    ['2.5 cycles', legsWith({ cycle: 2.5 }), { code: 'cycle' }],
    ['cycles as text', legsWith({ cycle: '2' }), { code: 'damaged', field: 'cycle' }],
    ['no groups', legsWith({ items: [] }), { code: 'groups' }],
    ['ten groups', legsWith({ items: Array(10).fill({ trainTime: 1, restTime: 1 }) }), { code: 'groups' }],
    ['groups that are not a list', legsWith({ items: {} }), { code: 'damaged', field: 'items' }],
    ['a group that is not an object', legsWith({ items: [5] }), { code: 'damaged', field: 'items[0]' }],
    [
      'a group without its rest',
      legsWith({ items: [{ trainTime: 30 }] }),
      { code: 'damaged', field: 'items[0].restTime' },
    ],
    ['a work time of 100:00', legsWith({ items: [{ trainTime: 6000, restTime: 10 }] }), { code: 'time' }],
    ['a negative rest', legsWith({ items: [{ trainTime: 30, restTime: -1 }] }), { code: 'time' }],
    ['a fraction of a second', legsWith({ items: [{ trainTime: 30.5, restTime: 10 }] }), { code: 'time' }],
  ])('refuses %s', (_case, text, problem) => {
    expect(readProgramDocument(text)).toEqual({ ok: false, problem });
  });
});

/**
 * Every slot has a different name, and P3 a different program as well, so programs read back in
 * the wrong order would fail the comparison.
 */
const tenPrograms: SharedProgram[] = Array.from({ length: 10 }, (_, i) => ({
  name: i === 3 ? 'Legs' : `P${i}`,
  program: i === 3 ? legs.program : new CustomtrainModel(1, [new GYMItem(1, 300, 60)]),
}));

describe('the backup document', () => {
  // Built while the tests are being collected, not in a hook: the case table below calls edited()
  // at that time and needs the text already.
  const backup = writeBackupDocument(tenPrograms);

  it('is written in the documented form, the programs under their slots', () => {
    expect(backup.startsWith('{"kind":"gym-timer-programs","version":1,"programs":{"P0":{"name":"P0"')).toBe(
      true,
    );
    expect(JSON.parse(backup).programs.P3).toEqual({
      name: 'Legs',
      cycle: 2,
      items: [
        { trainTime: 30, restTime: 10 },
        { trainTime: 20, restTime: 5 },
      ],
    });
  });

  it('reads back all ten in slot order', () => {
    expect(readBackupDocument(backup)).toEqual({ ok: true, value: tenPrograms });
  });

  const edited = (change: (doc: { programs: Record<string, Record<string, unknown>> }) => void) => {
    const doc = JSON.parse(backup);
    change(doc);
    return JSON.stringify(doc);
  };

  // A problem inside one program carries its slot besides the usual code: cycle 0 in P5 gives
  // cycle with slot P5. When the programs field itself is wrong, no slot has been reached and none
  // is reported.
  it.each([
    ['one program where a backup is wanted', LEGS, { code: 'isProgram' }],
    ['a newer version', edited((d) => Object.assign(d, { version: 3 })), { code: 'newerVersion' }],
    ['a slot missing', edited((d) => delete d.programs.P7), { code: 'missingSlot', slot: 'P7' }],
    ['a bad program in a slot', edited((d) => (d.programs.P5!.cycle = 0)), { code: 'cycle', slot: 'P5' }],
    [
      'a slot that is not an object',
      edited((d) => Object.assign(d.programs, { P2: 'Legs' })),
      { code: 'damaged', field: 'P2', slot: 'P2' },
    ],
    [
      'no programs',
      edited((d) => Object.assign(d, { programs: [] })),
      { code: 'damaged', field: 'programs' },
    ],
  ])('refuses %s', (_case, text, problem) => {
    expect(readBackupDocument(text)).toEqual({ ok: false, problem });
  });

  it('ignores slots it does not know', () => {
    // This entry has neither cycle nor items, so it would be refused if the reader looked at it;
    // only the ten known slots are looked up.
    const extra = edited((d) => Object.assign(d.programs, { P10: { name: 'x' } }));
    expect(readBackupDocument(extra)).toEqual({ ok: true, value: tenPrograms });
  });
});

describe('sharing a stored program', () => {
  it('is refused when the store holds what the pickers could not make', () => {
    const stored = { name: 'Odd', program: new CustomtrainModel(0, [new GYMItem(1, 30, 10)]) };
    expect(checkShareable(stored)).toEqual({ code: 'cycle' });
    // The writer drops the repeat count of 3, so the written text reads back without a problem.
    // The refusal comes from a separate look at the stored groups after that.
    const repeated = { name: 'Odd', program: new CustomtrainModel(2, [new GYMItem(3, 30, 10)]) };
    expect(checkShareable(repeated)).toEqual({ code: 'damaged', field: 'items[0].cycle' });
    expect(checkShareable(legs)).toBeNull();
  });
});

describe('every valid program', () => {
  it('survives write → read unchanged', () => {
    fc.assert(
      fc.property(validSharedProgram, (shared) => {
        expect(readProgramDocument(writeProgramDocument(shared))).toEqual({ ok: true, value: shared });
      }),
    );
  });

  it('survives a backup of ten unchanged', () => {
    // The array length is fixed at ten because the backup writer throws a RangeError for any other
    // number.
    fc.assert(
      fc.property(fc.array(validSharedProgram, { minLength: 10, maxLength: 10 }), (ten) => {
        expect(readBackupDocument(writeBackupDocument(ten))).toEqual({ ok: true, value: ten });
      }),
      { numRuns: 30 },
    );
  });
});
