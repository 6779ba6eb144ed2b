// The coach view and the voice that calls a run.
import type { OwnTable } from './own_table';

export const coachTexts = {
  /** The key on each training screen that opens the coach view; also the view's name. */
  coachView: { en: 'Coach view', zh: '教练视图' },

  // The phase, as a word on its colour band.
  coachReady: { en: 'READY', zh: '就绪' },
  coachPrep: { en: 'PREP', zh: '准备' },
  coachWork: { en: 'WORK', zh: '训练' },
  coachRest: { en: 'REST', zh: '休息' },
  coachDone: { en: 'DONE', zh: '完成' },
  coachPaused: { en: 'Paused', zh: '已暂停' },

  /** "{n}" the round, counted from 1; "{count}" all rounds. */
  coachRound: { en: 'Round {n} / {count}', zh: '第 {n} / {count} 轮' },
  /** "{n}" the group of a custom program, counted from 1; "{count}" all its groups. */
  coachGroup: { en: 'Group {n} / {count}', zh: '第 {n} / {count} 组' },
  /** "{phase}" the next phase's word, "{time}" its length (empty at the end). */
  coachNext: { en: 'Next: {phase} {time}', zh: '下一步：{phase} {time}' },
  /** "{time}" the time to the end of the run. */
  coachTotalLeft: { en: 'Total left {time}', zh: '总剩余 {time}' },

  // Asked once when the view opens while the phone does not follow the run.
  coachFollowTitle: { en: 'Follow the run on this phone?', zh: '让本机跟随计时？' },
  coachFollowText: {
    en: "The coach view shows the run only while this phone follows the timer. Turn on 'synchronised time' now?",
    zh: '教练视图只在本机跟随计时器时显示计时。现在打开“同步时间”吗？',
  },
  coachFollowYes: { en: 'Turn on', zh: '打开' },
  coachFollowNo: { en: 'Not now', zh: '暂不' },

  // The voice.
  spokenCues: { en: 'Spoken cues', zh: '语音提示' },
  spokenOn: { en: 'On', zh: '开' },
  spokenOff: { en: 'Off', zh: '关' },
  spokenNoVoice: {
    en: 'No English voice on this device: nothing will be heard.',
    zh: '本设备没有中文语音，将听不到提示。',
  },
  /** The coach view's key, under "On", when there is no voice to hear. */
  spokenNoVoiceShort: { en: 'no voice', zh: '无语音' },
  spokenWork: { en: 'Work', zh: '训练' },
  spokenRest: { en: 'Rest', zh: '休息' },
  spokenDone: { en: 'Done', zh: '完成' },
  spokenGo: { en: 'Go', zh: '开始' },
  /** "{n}" the round, "{count}" all rounds, "{phase}" the phase that opens it. */
  spokenRound: { en: 'Round {n} of {count}. {phase}', zh: '第{n}轮，共{count}轮。{phase}' },
} as const satisfies OwnTable;
