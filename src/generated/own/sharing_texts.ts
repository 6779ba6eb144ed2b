// Sharing, importing and backing up custom programs.
import type { OwnTable } from './own_table';

export const sharingTexts = {} as const satisfies OwnTable;
