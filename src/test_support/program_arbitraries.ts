// Generators for the property tests of the program document and its link.
import fc from 'fast-check';
import type { SharedProgram } from '../custom_train/program_document';
import { CustomtrainModel } from '../train/customtrain_model';
import { GYMItem } from '../train/gym_item';

/** Control characters and line breaks, which no name may hold. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what is left out
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/** Any program the custom screen can save, under any name the rename dialog accepts. */
export const validSharedProgram: fc.Arbitrary<SharedProgram> = fc.record({
  name: fc
    .string({ unit: 'grapheme', minLength: 1, maxLength: 40 })
    .filter((name) => name.trim() !== '' && !CONTROL.test(name)),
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
