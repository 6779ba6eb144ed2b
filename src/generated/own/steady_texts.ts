// What the app says when it holds steady for the user: a value another window
// changed while a picker was open, a screen whose code is slow or will not
// come until the page is loaded again, and a reload that would end a run.
// Words in braces are filled in by the screen: {subject}, {now}, {picked}.
import type { OwnTable } from './own_table';

export const steadyTexts = {
  // A picker confirmed over a value another window changed while it was open.
  pickedChangedElsewhere: {
    en: '{subject} was changed in another window while you chose: it is now {now}. Store {picked} instead?',
    zh: '您选择时，{subject}已在另一个窗口中被修改，现为 {now}。要改为 {picked} 吗？',
  },

  // A screen's code that has not arrived yet, or will not until a reload.
  codeSlow: { en: 'This screen is taking long to load.', zh: '此页面加载时间较长。' },
  codeSlowHint: {
    en: 'The network may be weak. It shows as soon as it arrives.',
    zh: '网络可能不稳定。加载完成后会立即显示。',
  },

  // A reload that would end a run on the screen below.
  reloadRunGoing: {
    en: 'A run is going: reloading now ends it.',
    zh: '训练正在进行：现在重新加载将结束训练。',
  },
} as const satisfies OwnTable;
