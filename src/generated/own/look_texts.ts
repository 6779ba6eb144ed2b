// The look of the app: the high-contrast setting.
import type { OwnTable } from './own_table';

export const lookTexts = {
  /** The settings row that turns the high-contrast look on. */
  lookHighContrast: { en: 'High contrast', zh: '高对比度' },
  lookOn: { en: 'On', zh: '开' },
  lookOff: { en: 'Off', zh: '关' },
} as const satisfies OwnTable;
