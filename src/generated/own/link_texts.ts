// Searching, reconnecting and driving several timers.
import type { OwnTable } from './own_table';

export const linkTexts = {
  linkSearchTimers: { en: 'Search for timers', zh: '搜索计时器' },
  linkSearching: { en: 'Searching for timers…', zh: '正在搜索计时器…' },
  linkSeveralTimers: { en: 'Drive several timers', zh: '同时控制多台计时器' },
  linkSeveralOn: { en: 'On', zh: '开启' },
  linkSeveralOff: { en: 'Off', zh: '关闭' },
  linkDemoPower: { en: 'Power', zh: '电源' },
  linkReconnectingNote: { en: 'Reconnecting…', zh: '正在重新连接…' },
  // The strip on the training screens; {names} is one or more timers' names, {seconds} a count.
  linkBannerNoTimer: { en: 'No timer connected', zh: '未连接计时器' },
  linkBannerDropped: { en: 'Timer disconnected — reconnecting…', zh: '计时器已断开 — 正在重新连接…' },
  linkBannerDroppedNamed: {
    en: '{names} disconnected — reconnecting…',
    zh: '{names} 已断开 — 正在重新连接…',
  },
  linkBannerNameJoiner: { en: ', ', zh: '、' },
  linkBannerNextTry: { en: 'Next try in {seconds} s', zh: '{seconds} 秒后重试' },
  linkBannerTryingNow: { en: 'Trying now…', zh: '正在尝试…' },
  linkBannerDevices: { en: 'Devices', zh: '设备列表' },
  // A timer listed without a name; {id} is the end of its id, such as "09:31".
  linkNamelessTimer: { en: 'Timer ·{id}', zh: '计时器 ·{id}' },
  // Sending several programs to the timer; {slots} is a list such as "P7, P8".
  linkSendingPrograms: { en: 'Sending to the timer…', zh: '正在发送到计时器…' },
  linkRestoredAndSent: {
    en: 'All ten programs restored and sent to the timer',
    zh: '已恢复全部十个训练，并已发送到计时器',
  },
  linkProgramsNotArrivedTitle: { en: 'Not everything reached the timer', zh: '部分训练未送达计时器' },
  linkProgramsFailed: {
    en: '{slots}: the timer did not take the write.',
    zh: '{slots}：计时器未能写入。',
  },
  linkProgramsNotSent: {
    en: '{slots}: not sent, the timer was disconnected.',
    zh: '{slots}：未发送，计时器已断开。',
  },
  linkProgramsSendAgain: {
    en: 'What did not arrive is kept on this phone: open the program and press Save to send it again.',
    zh: '未送达的训练已保存在手机上：打开该训练并点击保存即可重新发送。',
  },
} as const satisfies OwnTable;
