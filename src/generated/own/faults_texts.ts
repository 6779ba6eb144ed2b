// Notices about what the timer cannot show and what could not be saved.
import type { OwnTable } from './own_table';

export const faultsTexts = {} as const satisfies OwnTable;
