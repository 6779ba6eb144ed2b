// Accessible names and small notices of the screens.
import type { OwnTable } from './own_table';

export const polishTexts = {
  // Names of the controls that show a picture only; screen readers say them.
  backLabel: { en: 'Back', zh: '返回' },
  editLabel: { en: 'Edit', zh: '编辑' },
  settingsLabel: { en: 'Settings', zh: '设置' },
  bluetoothConnectedLabel: { en: 'Bluetooth connected', zh: '蓝牙已连接' },
  bluetoothNotConnectedLabel: { en: 'Bluetooth not connected', zh: '蓝牙未连接' },
  powerLabel: { en: 'Power', zh: '电源' },
  remoteControlLabel: { en: 'Remote control', zh: '遥控器' },
  muteLabel: { en: 'Mute', zh: '静音' },
  upArrowLabel: { en: 'Up arrow', zh: '上箭头' },
  downArrowLabel: { en: 'Down arrow', zh: '下箭头' },
  leftArrowLabel: { en: 'Left arrow', zh: '左箭头' },
  rightArrowLabel: { en: 'Right arrow', zh: '右箭头' },
  addGroupLabel: { en: 'Add group', zh: '添加一组' },
  /** "{n}" stands for the group's number. */
  removeGroupLabel: { en: 'Remove group {n}', zh: '删除第{n}组' },
  groupsLabel: { en: 'Groups', zh: '分组' },
  // The wheels of the number picker.
  numberColumnLabel: { en: 'Number', zh: '数值' },
  minutesColumnLabel: { en: 'Minutes', zh: '分钟' },
  secondsColumnLabel: { en: 'Seconds', zh: '秒' },
  /** "{n}" stands for the column's number. */
  columnLabel: { en: 'Column {n}', zh: '第{n}列' },
  /** The home screen's heading, heard by screen readers only. */
  homeHeading: { en: 'Gym Timer Remote', zh: '健身计时器遥控' },

  // What a browser shows once the app has been ended.
  appClosedTitle: { en: 'Gym Timer Remote was closed.', zh: '健身计时器遥控已关闭。' },
  appClosedHint: { en: 'Reload the page to open it again.', zh: '重新加载本页即可再次打开。' },

  // The notice that a new version of the web app has been installed.
  updateReady: { en: 'A new version is ready.', zh: '新版本已就绪。' },
  updateReload: { en: 'Reload', zh: '重新加载' },
} as const satisfies OwnTable;
