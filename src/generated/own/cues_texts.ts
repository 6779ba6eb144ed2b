// The phone mirror and its cues.
import type { OwnTable } from './own_table';

export const cuesTexts = {
  /** The line under the dial while a run goes on and synchronisation is off: a tap turns it on. */
  mirrorTurnOn: {
    en: "Turn on 'synchronised time' to follow the run",
    zh: '点此打开“同步时间”，跟随计时',
  },
  /** The name of the line's key to Settings, heard by screen readers. */
  mirrorSettings: { en: 'Settings', zh: '设置' },
  /** The short notice once the line has turned it on. */
  mirrorTurnedOn: { en: "'synchronised time' is on", zh: '“同步时间”已打开' },
} as const satisfies OwnTable;
