// Generators for the property tests of the program document and its link.
import fc from 'fast-check';
import type { SharedProgram } from '../custom_train/program_document';
import { CustomtrainModel } from '../train/customtrain_model';
import { GYMItem } from '../train/gym_item';

/** Any program the custom screen can save, under any name the rename dialog accepts. */
export const validSharedProgram: fc.Arbitrary<SharedProgram> = fc.record({
  name: fc.string({ unit: 'grapheme', minLength: 1, maxLength: 40 }).filter((name) => name.trim() !== ''),
  program: fc
    .tuple(
      fc.integer({ min: 1, max: 99 }),
      fc.array(
        fc
          .tuple(fc.integer({ min: 0, max: 5999 }), fc.integer({ min: 0, max: 5999 }))
          .map(([work, rest]) => new GYMItem(1, work, rest)),
        { minLength: 1, maxLength: 9 },
      ),
    )
    .map(([cycle, items]) => new CustomtrainModel(cycle, items)),
});
