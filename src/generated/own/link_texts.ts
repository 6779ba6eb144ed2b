// Searching, reconnecting and driving several timers.
import type { OwnTable } from './own_table';

export const linkTexts = {} as const satisfies OwnTable;
