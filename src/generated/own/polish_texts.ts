// Accessible names and small notices of the screens.
import type { OwnTable } from './own_table';

export const polishTexts = {} as const satisfies OwnTable;
