// The phone mirror and its cues.
import type { OwnTable } from './own_table';

export const cuesTexts = {} as const satisfies OwnTable;
