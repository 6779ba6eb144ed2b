// Notices about what the timer cannot show and what could not be saved.
import type { OwnTable } from './own_table';

export const faultsTexts = {
  windowTextUnshown: {
    en: 'Characters the timer cannot show are sent as "?"',
    zh: '计时器无法显示的字符将以"?"发送',
  },
  changeNotSaved: {
    en: 'The change could not be saved',
    zh: '更改未能保存',
  },
} as const satisfies OwnTable;
