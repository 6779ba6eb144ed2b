// The phone mirror and its cues.
import type { OwnTable } from './own_table';

export const cuesTexts = {
  /** One line under the dial while a run goes on and synchronisation is off; a tap opens Settings. */
  mirrorOffHint: {
    en: "Not following the timer: turn on 'synchronised time'",
    zh: '手机未跟随计时器，请在设置中打开“同步时间”',
  },
} as const satisfies OwnTable;
