/*
 * Checks a single group of cycles, work and rest seconds: its JSON form, its device record, its
 * printed text and its total time. It also pins that a bad map is rejected with an error naming
 * the field, and that an item changes only by building a new one.
 */
import { describe, expect, it } from 'vitest';
import { GYMItem, RecordFormatError, fastTrainTotalDuration } from './gym_item';
import { valueEquals } from '../platform/equality';

describe('GYMItem', () => {
  it('writes its JSON keys in the order cycle, trainTime, restTime', () => {
    expect(JSON.stringify(new GYMItem(8, 20, 10).toJson())).toBe('{"cycle":8,"trainTime":20,"restTime":10}');
  });

  it('reads its JSON back, ignoring other keys', () => {
    const item = GYMItem.fromJson(JSON.parse('{"restTime":10,"extra":"x","cycle":8,"trainTime":20}'));
    expect(item.props).toEqual([8, 20, 10]);
  });

  it.each([
    ['a missing restTime', { cycle: 8, trainTime: 20 }, 'restTime'],
    ['a text cycle', { cycle: '8', trainTime: 20, restTime: 10 }, 'cycle'],
    ['a fractional trainTime', { cycle: 8, trainTime: 20.5, restTime: 10 }, 'trainTime'],
    ['a null restTime', { cycle: 8, trainTime: 20, restTime: null }, 'restTime'],
  ])('rejects %s, naming the field', (_case, map, field) => {
    expect(() => GYMItem.fromJson(map)).toThrow(RecordFormatError);
    // Given a string, `toThrow` looks for it within the message, so the field's name has to appear
    // in the text of the error.
    expect(() => GYMItem.fromJson(map)).toThrow(field);
  });

  // The quoted 'null' is a string, a different case from null itself. The array holds the right
  // numbers but is still refused, as the fields are read by name.
  it.each([null, 'null', [8, 20, 10], 8])('rejects %j, which is not a map', (value) => {
    expect(() => GYMItem.fromJson(value)).toThrow(RecordFormatError);
  });

  // Two digits of cycles, then work and rest as MMSS: 8, 20 and 10 give "08", "0020" and "0010".
  // Unlike a group inside a custom program, this record contains the cycle and has no end mark.
  it.each([
    [new GYMItem(8, 20, 10), [0x30, 0x38, 0x30, 0x30, 0x32, 0x30, 0x30, 0x30, 0x31, 0x30]],
    // 6000 s is 100 minutes: the minutes' tens byte is ":".
    [new GYMItem(1, 6000, 59), [0x30, 0x31, 0x3a, 0x30, 0x30, 0x30, 0x30, 0x30, 0x35, 0x39]],
  ])('encodes %s as its 10-byte device record', (item, bytes) => {
    expect(item.asciiList).toEqual(bytes);
  });

  it('prints as [8, 20, 10]', () => {
    expect(String(new GYMItem(8, 20, 10))).toBe('[8, 20, 10]');
    expect(`${new GYMItem(8, 20, 10)}`).toBe('[8, 20, 10]');
  });

  it('compares by value and is changed only by building a new item', () => {
    const item = new GYMItem(8, 20, 10);
    expect(valueEquals(item, new GYMItem(8, 20, 10))).toBe(true);
    expect(valueEquals(item, new GYMItem(8, 20, 11))).toBe(false);

    const edited = item.copyWith({ restTime: 15 });
    expect(edited.props).toEqual([8, 20, 15]);
    expect(item.props).toEqual([8, 20, 10]);
    // The cast removes the readonly type so that the write reaches run time, where module code is
    // strict and a refused write throws.
    expect(() => {
      (item as { cycle: number }).cycle = 9;
    }).toThrow(TypeError);
  });
});

describe('fastTrainTotalDuration', () => {
  // TABATA is 8 * (20 + 10) = 240 seconds less the last rest of 10, which gives 230. Zero cycles
  // has to give 0, where the same sum would give -10.
  it.each([
    ['TABATA', new GYMItem(8, 20, 10), 230],
    ['one cycle, no final rest', new GYMItem(1, 300, 60), 300],
    ['no cycles', new GYMItem(0, 20, 10), 0],
    ['EMOM1, no rest at all', new GYMItem(17, 60, 0), 1020],
  ])('%s', (_name, item, seconds) => {
    expect(fastTrainTotalDuration(item)).toBe(seconds);
  });
});
