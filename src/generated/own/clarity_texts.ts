// What each control changes, the help as text, the demo timer's words, and the
// notices that keep edits from being lost. Words in braces are filled in by
// the screen: {name}, {units}, {n}, {file}.
import type { OwnTable } from './own_table';

export const clarityTexts = {
  // The line under a picker's title: which value it changes, in which units.
  pickerSubline: { en: '{name} — {units}', zh: '{name} — {units}' },
  /** The same for screen readers, which would read "min : s" letter by letter. */
  pickerSpoken: { en: '{name}, in {units}', zh: '{name}，单位：{units}' },
  pickerMinSec: { en: 'min : s', zh: '分 : 秒' },
  pickerMinSecSpoken: { en: 'minutes and seconds', zh: '分和秒' },
  pickerSeconds: { en: 's', zh: '秒' },
  pickerSecondsSpoken: { en: 'seconds', zh: '秒' },
  pickerTrainTime: { en: 'Train time', zh: '训练时间' },
  pickerRestTime: { en: 'Rest time', zh: '休息时间' },
  pickerCycles: { en: 'Cycles', zh: '循环次数' },
  /** Also the name of the simple timer's display key, which opens that picker. */
  pickerCountUpTime: { en: 'Count-up time', zh: '正计时时长' },
  pickerCountDownTime: { en: 'Count-down time', zh: '倒计时时长' },

  // The big start key while the preparation counts down.
  startKeyPreparingOne: { en: 'Preparation, 1 second', zh: '预备，1 秒' },
  startKeyPreparing: { en: 'Preparation, {n} seconds', zh: '预备，{n} 秒' },

  // The help page's seven steps as text.
  helpShowText: { en: 'Read the steps as text', zh: '以文字阅读步骤' },
  helpHideText: { en: 'Hide the text', zh: '收起文字' },
  helpTextHeading: { en: 'How to use your timer', zh: '使用说明' },
  helpPictureAlt: { en: 'The seven steps in pictures', zh: '七个步骤的图示' },
  helpStep1Title: { en: 'Switch on the timer', zh: '打开计时器' },
  helpStep1: {
    en: 'Plug in the timer and switch it on: its display lights up. Turn on Bluetooth on your phone. The power button on the home screen does the same as the power key of the remote.',
    zh: '接通计时器电源并打开开关，显示屏随即点亮。同时请打开手机的蓝牙。首页的电源按钮与遥控器上的电源键作用相同。',
  },
  helpStep2Title: { en: 'Connect it', zh: '连接计时器' },
  helpStep2: {
    en: 'Tap the gear at the top right of the home screen to open Settings. Under Bluetooth connection, pull the list down to search, then tap Connect next to your timer. The Bluetooth icon in the top bar turns from red to blue.',
    zh: '点击首页右上角的齿轮图标进入设置。在“蓝牙连接”下方向下拉动列表即可搜索，然后点击计时器旁的“连接”。顶栏的蓝牙图标由红变蓝，即表示已连接。',
  },
  helpStep3Title: { en: 'Set the clock', zh: '设置时钟' },
  helpStep3: {
    en: 'On the home screen, tap CLOCK: the timer takes the phone’s date and time at once.',
    zh: '在首页点击“时钟”，计时器会立即同步手机的日期和时间。',
  },
  helpStep4Title: { en: 'Start a training', zh: '开始训练' },
  helpStep4: {
    en: 'Pick a mode (UP, DOWN, STOPWATCH) or a program (TABATA, HIIT… or your own P0 to P9). Tap a time or the cycles to change them, then press Start. The timer counts down the preparation time, then runs the training; the phone shows the same countdown, the cycle and the phase.',
    zh: '选择一种模式（正计时、倒计时、秒表）或训练方案（TABATA、HIIT……或自定义的 P0 至 P9）。点击时间或循环次数即可修改，然后点击“开始计时”。计时器先倒数预备时间，再开始训练；手机同步显示倒计时、当前循环和阶段。',
  },
  helpStep5Title: { en: 'Pause, continue, reset', zh: '暂停、继续与复位' },
  helpStep5: {
    en: 'Press the big button to pause, press it again to continue. Reset, under the time, takes the training back to its start.',
    zh: '训练中点击大按钮即可暂停，再点一次继续。点击时间下方的“复位”，训练回到开始状态。',
  },
  helpStep6Title: { en: 'Remote control', zh: '遥控器' },
  helpStep6: {
    en: 'The controller button on the home screen opens the remote: a keypad that works like the timer’s own remote control. Every key goes straight to the timer.',
    zh: '点击首页的手柄按钮打开遥控器：这组按键与计时器自带的遥控器作用相同，每个按键都会直接发送到计时器。',
  },
  helpStep7Title: { en: 'Settings', zh: '设置' },
  helpStep7: {
    en: 'Adjust the brightness and the sound; set the preparation time, the reminders before the end of work and of rest, the 12 or 24 hour clock and a text for the display. Data initialize restores the defaults.',
    zh: '调节亮度和声音；设置预备时间、训练和休息结束前的提醒时间、12/24 小时制，以及显示屏上的文字。“数据初始化”可恢复默认设置。',
  },

  // The demo timer's tray and its wall display.
  demoTimerTitle: { en: 'Demo timer', zh: '演示计时器' },
  demoShowDisplay: { en: 'Show display', zh: '显示屏幕' },
  demoHideDisplay: { en: 'Hide display', zh: '收起屏幕' },
  demoOpenWallDisplay: { en: 'Open wall display', zh: '打开墙上显示屏' },
  demoWallDisplay2: { en: 'Wall display 2', zh: '墙上显示屏 2' },
  demoFrameRejected: { en: '1 frame rejected', zh: '已拒收 1 帧' },
  demoFramesRejected: { en: '{n} frames rejected', zh: '已拒收 {n} 帧' },
  deviceDisplayTitle: { en: 'Demo timer display', zh: '演示计时器显示屏' },
  // What a screen reader hears of the LED panel; the timer's own letters (READY, WORK …) stay as it shows them.
  ledNoSignal: { en: 'no signal', zh: '无信号' },
  ledOff: { en: 'off', zh: '已关闭' },
  ledRunning: { en: 'running', zh: '运行中' },
  ledCycle: { en: 'cycle {n}', zh: '循环 {n}' },
  ledMuted: { en: 'muted', zh: '静音' },
  ledVolume: { en: 'volume {n}', zh: '音量 {n}' },
  ledByte: { en: 'byte 0x{hex}', zh: '字节 0x{hex}' },
  deviceFullScreen: { en: 'Full screen', zh: '全屏' },
  deviceLost: { en: 'The demo timer was disconnected.', zh: '演示计时器已断开连接。' },
  /** {n}: the number of a further demo timer, as device.html?timer={n} shows it. */
  deviceLostNumbered: { en: 'Demo timer {n} was disconnected.', zh: '演示计时器 {n} 已断开连接。' },
  /** {name}: the demo timer as the device list names it, "Demo timer" or "Demo timer 2". */
  deviceLostHint: {
    en: 'Connect “{name}” in the app’s Settings again, and this screen shows it.',
    zh: '在应用的设置中再次连接“{name}”，此屏幕即会显示它。',
  },
  deviceWaiting: { en: 'Waiting for the demo timer.', zh: '正在等待演示计时器。' },
  deviceWaitingNumbered: { en: 'Waiting for demo timer {n}.', zh: '正在等待演示计时器 {n}。' },
  deviceWaitingHint: {
    en: 'Open Gym Timer Remote in another tab or window: this screen shows its demo timer, and connecting to “{name}” in Settings lets the app drive it.',
    zh: '在另一个标签页或窗口中打开健身计时器遥控：此屏幕显示其演示计时器，在设置中连接“{name}”即可由应用控制。',
  },
  deviceRunDemo: { en: 'Run a demo here', zh: '在此运行演示' },

  // Edits on the custom screen that are never lost without a word.
  customSaveChangesTitle: { en: 'Save changes?', zh: '保存更改？' },
  customSaveChangesText: {
    en: 'This program has changes that are not saved yet.',
    zh: '此训练有尚未保存的更改。',
  },
  customDiscard: { en: 'Discard', zh: '放弃' },
  customSaved: { en: 'Saved', zh: '已保存' },
  customGroupRemoved: { en: 'Group {n} removed', zh: '已删除第{n}组' },
  customUndo: { en: 'Undo', zh: '撤销' },

  // The settings screen's backup and initialisation.
  backupSavedAs: { en: 'Saved as {file}', zh: '已保存为 {file}' },
  backupSharedAs: { en: 'Shared as {file}', zh: '已分享为 {file}' },
  initializeNote: {
    en: 'Resets the timer, its settings, all programs and the UP/DOWN times; keeps program names, sounds, sync and consent.',
    zh: '重置计时器、设置、所有训练及正/倒计时时长；保留训练名称、音效、同步和隐私同意。',
  },
} as const satisfies OwnTable;
