// Searching, reconnecting and driving several timers.
import type { OwnTable } from './own_table';

/**
 * `satisfies` makes the compiler demand both languages for each entry, while the literal key names
 * survive to become part of OwnKey.
 */
export const linkTexts = {
  linkSearchTimers: { en: 'Search for timers', zh: '搜索计时器' },
  linkSearching: { en: 'Searching for timers…', zh: '正在搜索计时器…' },
  linkSeveralTimers: { en: 'Drive several timers', zh: '同时控制多台计时器' },
  linkSeveralOn: { en: 'On', zh: '开启' },
  linkSeveralOff: { en: 'Off', zh: '关闭' },
  linkDemoPower: { en: 'Power', zh: '电源' },
} as const satisfies OwnTable;
