// What the app says when the network, the store or another window gets in its
// way: code that did not arrive, a store that is full, a link that must wait
// for a run. Words in braces are filled in by the screen: {name}, {slot},
// {slots}.
import type { OwnTable } from './own_table';

export const resilienceTexts = {
  // Code that did not arrive.
  codeScreenFailed: { en: 'This screen could not be loaded.', zh: '无法加载此页面。' },
  codeRetrying: {
    en: 'The network may be weak: trying again…',
    zh: '网络可能不稳定，正在重试…',
  },
  codeGaveUp: {
    en: 'Check the connection, then try again.',
    zh: '请检查网络连接，然后重试。',
  },
  codeRetry: { en: 'Retry', zh: '重试' },
  codeBack: { en: 'Back', zh: '返回' },
  codeLinkFailed: {
    en: 'The Bluetooth code could not be loaded.',
    zh: '无法加载蓝牙功能。',
  },
  codeImportFailed: {
    en: 'The link could not be opened: check the connection and open it again.',
    zh: '无法打开链接：请检查网络后重新打开。',
  },
  codeStartFailed: { en: 'Gym Timer could not start.', zh: 'Gym Timer 无法启动。' },
  codeStartHint: {
    en: 'Part of the app did not load. Check the connection, then reload.',
    zh: '应用的部分内容未能加载。请检查网络连接，然后重新加载。',
  },
  codeReload: { en: 'Reload', zh: '重新加载' },

  // A link opened while a run is going.
  importRunGoing: {
    en: 'A run is going. This program can be imported once the run is paused or over.',
    zh: '训练正在进行。请在暂停或结束后导入此训练。',
  },
  importAfterRun: { en: 'Import after the run', zh: '训练后导入' },

  // A store that another window of the app changed.
  storeChangedElsewhere: {
    en: '{slot} was changed in another window after this screen opened: it is now “{name}”. Save your program over it?',
    zh: '本页面打开后，{slot} 已在另一个窗口中被修改，现为“{name}”。要用您的训练覆盖它吗？',
  },

  // A new version while a run is paused.
  updatePausedRun: {
    en: 'A run is paused: reloading now ends it.',
    zh: '训练已暂停：现在重新加载将结束训练。',
  },
  updateKeepRun: { en: 'Keep the run', zh: '保留训练' },

  // A name from a link or a file that holds control characters.
  sharingProblemControlName: {
    en: 'The program’s name holds a character no name can hold: a control character or a line break.',
    zh: '训练名称含有名称中不允许的字符：控制字符或换行符。',
  },

  // A store too full to keep an import or a restore.
  storeNotStoredTitle: { en: 'Not stored', zh: '未能保存' },
  storeImportNotStored: {
    en: 'The phone’s storage is full: “{name}” was not stored, and {slot} is as it was.',
    zh: '手机存储空间已满：“{name}”未能保存，{slot} 保持不变。',
  },
  storeImportNewGroups: {
    en: 'The phone’s storage is full: {slot} holds the groups of “{name}”, but is still named “{old}”.',
    zh: '手机存储空间已满：{slot} 已存入“{name}”的分组，但名称仍为“{old}”。',
  },
  storeImportNewName: {
    en: 'The phone’s storage is full: {slot} is named “{name}”, but still holds its earlier groups.',
    zh: '手机存储空间已满：{slot} 已命名为“{name}”，但分组仍是原来的。',
  },
  storeRestorePartTitle: { en: 'Not all restored', zh: '未能全部恢复' },
  storeRestoreNothingTitle: { en: 'Nothing restored', zh: '未能恢复' },
  storeRestoreNote: {
    en: 'The phone’s storage is full. What each program holds now:',
    zh: '手机存储空间已满。各训练现在的内容：',
  },
  storeSlotNew: { en: 'restored', zh: '已恢复' },
  storeSlotOld: { en: 'as before', zh: '保持原样' },
  storeSlotNewGroups: { en: 'new groups, earlier name', zh: '新分组，原名称' },
  storeSlotNewName: { en: 'new name, earlier groups', zh: '新名称，原分组' },
} as const satisfies OwnTable;
