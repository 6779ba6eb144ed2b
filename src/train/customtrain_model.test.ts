/*
 * Checks a custom program in its forms: the device record, the stored JSON, the durations and
 * comparison by value. The models are built directly or through `fromJson`, and the failure cases
 * check which field an error names, down to the index of the group.
 */
import { describe, expect, it } from 'vitest';
import { CustomtrainModel } from './customtrain_model';
import { GYMItem, RecordFormatError } from './gym_item';
import { valueEquals } from '../platform/equality';

const hex = (text: string) => text.split(' ').map((b) => parseInt(b, 16));

describe('CustomtrainModel', () => {
  // The header is "2" for the groups and "03" for the cycles. 300 seconds then becomes 05 00 and
  // 60 seconds 01 00, each digit as one ASCII byte.
  it('encodes the device record: group count, cycles, then each group as MMSS MMSS 03', () => {
    const model = new CustomtrainModel(3, [new GYMItem(1, 300, 60), new GYMItem(1, 45, 15)]);
    expect(model.asciiList).toEqual(
      hex('32 30 33 ' + '30 35 30 30 30 31 30 30 03 ' + '30 30 34 35 30 30 31 35 03'),
    );
  });

  it("leaves a group's own cycle out of the record", () => {
    const once = new CustomtrainModel(1, [new GYMItem(1, 45, 15)]);
    const often = new CustomtrainModel(1, [new GYMItem(7, 45, 15)]);
    expect(often.asciiList).toEqual(once.asciiList);
  });

  // Three header bytes plus nine groups of nine bytes make 84, so the last group starts at 3 + 8 *
  // 9 = 75.
  it('gives 84 bytes starting with "9" for nine groups', () => {
    const model = new CustomtrainModel(
      2,
      Array.from({ length: 9 }, (_, i) => new GYMItem(1, i + 1, 0)),
    );
    const record = model.asciiList;
    expect(record).toHaveLength(84);
    expect(record.slice(0, 3)).toEqual(hex('39 30 32'));
    expect(record.slice(75)).toEqual(hex('30 30 30 39 30 30 30 30 03'));
  });

  it('round-trips the stored JSON text', () => {
    const text = '{"cycle":1,"items":[{"cycle":1,"trainTime":300,"restTime":60}]}';
    const model = CustomtrainModel.fromJson(JSON.parse(text));
    expect(valueEquals(model, new CustomtrainModel(1, [new GYMItem(1, 300, 60)]))).toBe(true);
    // Comparing the text as well pins the order of the keys, which a comparison by value would not
    // notice.
    expect(JSON.stringify(model.toJson())).toBe(text);
  });

  // A group's own error names just its field, and the model puts the index in front, giving
  // `items[1].trainTime`. A group that is no map has no field to name, so the path ends at
  // `items[0]`.
  it.each([
    ['items missing', { cycle: 1 }, 'items'],
    ['items not a list', { cycle: 1, items: {} }, 'items'],
    ['a text cycle', { cycle: '1', items: [] }, 'cycle'],
    [
      'a group without trainTime',
      {
        cycle: 1,
        items: [
          { cycle: 1, trainTime: 300, restTime: 60 },
          { cycle: 1, restTime: 60 },
        ],
      },
      'items[1].trainTime',
    ],
    ['a group that is not a map', { cycle: 1, items: [5] }, 'items[0]'],
  ])('rejects a map with %s, naming the field', (_case, map, field) => {
    // Stays undefined when nothing is thrown, and then the instance check below fails. Keeping the
    // error lets its `field` be compared exactly.
    let caught: unknown;
    try {
      CustomtrainModel.fromJson(map);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(RecordFormatError);
    expect((caught as RecordFormatError).field).toBe(field);
  });

  // With repeating groups one cycle is 2 * (30 + 10) + 1 * (60 + 20) = 160 seconds. Three cycles
  // make 480, less the final rest of 20, which gives 460. With no cycles the total is 0 and not
  // minus the last rest.
  it.each([
    ['one group run once: no final rest', 1, [new GYMItem(1, 300, 60)], 360, 300],
    ['groups repeating within a cycle', 3, [new GYMItem(2, 30, 10), new GYMItem(1, 60, 20)], 160, 460],
    ['no cycles', 0, [new GYMItem(1, 300, 60)], 360, 0],
    ['no groups', 4, [], 0, 0],
  ])('%s', (_case, cycle, items, oneCycle, total) => {
    const model = new CustomtrainModel(cycle, items);
    expect(model.oneCycleDuration).toBe(oneCycle);
    expect(model.totalDuration).toBe(total);
  });

  it('compares groups element by element, in order', () => {
    const a = new GYMItem(1, 30, 10);
    const b = new GYMItem(1, 60, 20);
    expect(
      valueEquals(new CustomtrainModel(2, [a, b]), new CustomtrainModel(2, [new GYMItem(1, 30, 10), b])),
    ).toBe(true);
    expect(valueEquals(new CustomtrainModel(2, [a, b]), new CustomtrainModel(2, [b, a]))).toBe(false);
    expect(valueEquals(new CustomtrainModel(2, [a, b]), new CustomtrainModel(3, [a, b]))).toBe(false);
  });

  // The array passed in is not frozen, so the constructor copies it and freezes the copy. The cast
  // gets past the readonly type to show that the list also refuses a push at run time.
  it('does not follow later changes to the list it was built from', () => {
    const groups = [new GYMItem(1, 30, 10)];
    const model = new CustomtrainModel(1, groups);
    groups.push(new GYMItem(1, 60, 20));
    expect(model.items).toHaveLength(1);
    expect(() => (model.items as GYMItem[]).push(new GYMItem(1, 1, 1))).toThrow(TypeError);
  });
});
