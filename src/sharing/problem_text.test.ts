import { describe, expect, it } from 'vitest';
import { ownTexts } from '../generated/own';
import { problemText } from './problem_text';

describe('the message of a refused program', () => {
  it.each([
    [{ code: 'cycle' }, 'en', 'The cycle count must be a whole number from 1 to 99.'],
    [
      { code: 'damaged', field: 'items[1].restTime' },
      'en',
      'This program is damaged: “items[1].restTime” is missing or wrong.',
    ],
    [
      { code: 'time', slot: 'P4' },
      'en',
      'P4: Every work and rest time must be whole seconds from 00:00 to 99:59.',
    ],
    [{ code: 'missingSlot', slot: 'P7' }, 'en', 'The backup does not hold all ten programs: P7 is missing.'],
    [{ code: 'longName', slot: 'P2' }, 'zh', 'P2：训练名称超过 40 个字符。'],
    [{ code: 'badLink' }, 'zh', '此链接已损坏：部分内容缺失或被改动。'],
    [{ code: 'controlName', slot: 'P5' }, 'zh', 'P5：训练名称含有名称中不允许的字符：控制字符或换行符。'],
  ] as const)('%o in %s reads %j', (problem, language, text) => {
    expect(problemText(problem, ownTexts(language))).toBe(text);
  });
});
