// Notices about what the timer cannot show and what could not be saved.
import type { OwnTable } from './own_table';

export const faultsTexts = {
  windowTextUnshown: {
    en: 'Characters the timer cannot show are sent as "?"',
    zh: '计时器无法显示的字符将以"?"发送',
  },
} as const satisfies OwnTable;
