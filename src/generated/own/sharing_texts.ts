// Sharing, importing and backing up custom programs. Words in braces are
// filled in by the screen: {name}, {slot}, {field}, {problem}.
import type { OwnTable } from './own_table';

/**
 * Keys must stay unique across all areas, because index.ts spreads the tables into one object; `as
 * const` keeps them literal, so `OwnKey` can be derived from them. Both languages of an entry need
 * the same words in braces, though their order may differ: `sharingConfirmReplace` has {slot}
 * first in English and {name} first in Chinese. `sharingProblemInSlot` takes another message as
 * its {problem}. Limits such as 64 KB, 99 cycles, 99:59, 9 groups and 40 characters are written
 * into the sentences rather than filled in, so a changed limit has to be edited here in both
 * languages.
 */
export const sharingTexts = {
  // The share key and its dialog.
  sharingShareKey: { en: 'Share', zh: '分享' },
  sharingShareKeyLabel: { en: 'Share this program', zh: '分享此训练' },
  sharingShareTitle: { en: 'Share “{name}”', zh: '分享“{name}”' },
  sharingUnsavedNote: {
    en: 'Unsaved changes are not included. Save first to share them.',
    zh: '未保存的修改不包含在内。请先保存再分享。',
  },
  sharingQrLabel: { en: 'QR code of the link to this program', zh: '此训练链接的二维码' },
  sharingQrHint: {
    en: 'Scan it with another phone’s camera to open this program there.',
    zh: '用另一部手机的相机扫描，即可在那部手机上打开此训练。',
  },
  sharingQrTooLong: {
    en: 'This program is too long for a QR code: share the link or the file.',
    zh: '此训练太长，无法生成二维码：请分享链接或文件。',
  },
  sharingNoLink: {
    en: 'This build of the app has no web address to link to: share the file.',
    zh: '此版本的应用没有可链接的网址：请分享文件。',
  },
  sharingShareLink: { en: 'Share link', zh: '分享链接' },
  sharingCopyLink: { en: 'Copy link', zh: '复制链接' },
  sharingLinkCopied: { en: 'Link copied', zh: '链接已复制' },
  sharingCopyFailed: { en: 'The link could not be copied', zh: '无法复制链接' },
  sharingSaveFile: { en: 'Save file', zh: '保存文件' },
  sharingShareFile: { en: 'Share file', zh: '分享文件' },
  sharingImportEntry: { en: 'Import', zh: '导入' },
  sharingClose: { en: 'Close', zh: '关闭' },
  sharingShareFailed: { en: 'Sharing did not work', zh: '分享失败' },

  // Importing one program.
  sharingPreviewTitle: { en: 'Import a program', zh: '导入训练' },
  sharingTotal: { en: 'Total', zh: '总时长' },
  sharingGroupsLabel: { en: 'Groups', zh: '分组' },
  sharingNext: { en: 'Next', zh: '下一步' },
  sharingBack: { en: 'Back', zh: '返回' },
  sharingSlotTitle: { en: 'Replace which program?', zh: '替换哪个训练？' },
  sharingSlotHint: { en: 'The program you pick is replaced by “{name}”.', zh: '所选训练将被“{name}”替换。' },
  /** {slot}: the slot as the lists name it, "P5" or "P5 “Arms”". */
  sharingConfirmReplace: {
    en: 'Replace slot {slot} with “{name}”?',
    zh: '确定用“{name}”替换 {slot} 吗？',
  },
  sharingImported: { en: '“{name}” is now {slot}', zh: '“{name}”已导入到 {slot}' },

  // Why something could not be imported.
  sharingCannotImport: { en: 'Cannot import', zh: '无法导入' },
  sharingCannotRestore: { en: 'Cannot restore', zh: '无法恢复' },
  sharingOk: { en: 'OK', zh: '知道了' },
  sharingProblemTooLarge: {
    en: 'This is larger than 64 KB: too large to be a program.',
    zh: '内容超过 64 KB，不可能是训练。',
  },
  sharingProblemNotJson: {
    en: 'This is not a program: its text cannot be read.',
    zh: '这不是训练：无法读取其内容。',
  },
  sharingProblemBadLink: {
    en: 'This link is damaged: part of it is missing or changed.',
    zh: '此链接已损坏：部分内容缺失或被改动。',
  },
  sharingProblemNotProgram: { en: 'This is not a Gym Timer program.', zh: '这不是 Gym Timer 训练。' },
  sharingProblemIsBackup: {
    en: 'This is a backup of all ten programs: restore it on the settings screen.',
    zh: '这是全部十个训练的备份：请在设置页面中恢复。',
  },
  sharingProblemIsProgram: {
    en: 'This holds one program, not a backup of all ten: import it from a program’s share dialog.',
    zh: '这里只有一个训练，不是十个训练的备份：请在训练的分享窗口中导入。',
  },
  sharingProblemNewerVersion: {
    en: 'This was made by a newer version of the app. Update the app to open it.',
    zh: '这是新版应用创建的，请更新应用后再打开。',
  },
  sharingProblemDamaged: {
    en: 'This program is damaged: “{field}” is missing or wrong.',
    zh: '训练数据已损坏：“{field}”缺失或有误。',
  },
  sharingProblemCycle: {
    en: 'The cycle count must be a whole number from 1 to 99.',
    zh: '循环次数必须是 1 到 99 的整数。',
  },
  sharingProblemTime: {
    en: 'Every work and rest time must be whole seconds from 00:00 to 99:59.',
    zh: '每个训练和休息时间必须是 00:00 到 99:59 之间的整秒数。',
  },
  sharingProblemGroups: { en: 'A program must have from 1 to 9 groups.', zh: '一个训练必须有 1 到 9 组。' },
  sharingProblemBlankName: { en: 'The program’s name is blank.', zh: '训练名称为空。' },
  sharingProblemLongName: {
    en: 'The program’s name is longer than 40 characters.',
    zh: '训练名称超过 40 个字符。',
  },
  sharingProblemMissingSlot: {
    en: 'The backup does not hold all ten programs: {slot} is missing.',
    zh: '备份不完整：缺少 {slot}。',
  },
  sharingProblemInSlot: { en: '{slot}: {problem}', zh: '{slot}：{problem}' },
  sharingProblemUnreadable: { en: 'The file cannot be read.', zh: '无法读取该文件。' },

  // The backup of all ten on the settings screen.
  sharingProgramsRow: { en: 'Programs', zh: '训练方案' },
  sharingBackUp: { en: 'Back up', zh: '备份' },
  sharingRestore: { en: 'Restore', zh: '恢复' },
  sharingRestoreTitle: { en: 'Restore all ten programs', zh: '恢复全部十个训练' },
  sharingRestoreNote: {
    en: 'These ten programs replace all of yours, P0 to P9:',
    zh: '以下十个训练将替换您现有的全部训练（P0 至 P9）：',
  },
  sharingRestoreConfirm: { en: 'Replace all', zh: '全部替换' },
  sharingRestored: { en: 'All ten programs restored', zh: '已恢复全部十个训练' },
  sharingBackupTitle: { en: 'Gym Timer programs', zh: 'Gym Timer 训练方案' },
} as const satisfies OwnTable;

/** Filled in with each value set apart, so a name cannot turn the words round it. */
export { fillIn } from '../l10n';
