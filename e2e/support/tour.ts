// Every screen and dialog of the app, each reached from a fresh start the way
// a user gets there, in either language. The look checks (tap targets, axe)
// walk this list, so a new screen or dialog added here is checked by all.
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openApp, seedPreferences, settledScreen } from './app';

export type Language = 'en' | 'zh';

export const LOCALES: Record<Language, string> = { en: 'en-US', zh: 'zh-CN' };

/** A browser on an Android phone: the one place the privacy consent is asked. */
export const ANDROID_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

const NAMES = {
  en: {
    settings: 'Settings',
    back: 'Back',
    remote: 'Remote control',
    stopwatch: 'STOPWATCH',
    down: 'DOWN',
    cycle: 'Cycle',
    trainTime: 'Train Time',
    trainSound: 'Training Sound',
    start: 'Start',
    pause: 'Pause',
    edit: 'Edit',
    share: 'Share this program',
    connect: 'Connect',
    disconnect: 'Disconnect',
    initialize: 'Initialize',
    preparation: 'Preparation time',
    backUp: 'Back up',
    next: 'Next',
    instructions: 'Instructions',
  },
  zh: {
    settings: '设置',
    back: '返回',
    remote: '遥控器',
    stopwatch: '秒表',
    down: '倒计时',
    cycle: '循环',
    trainTime: '训练时间',
    trainSound: '训练音效',
    start: '开始计时',
    pause: '暂停计时',
    edit: '编辑',
    share: '分享此训练',
    connect: '连接',
    disconnect: '断开连接',
    initialize: '初始化',
    preparation: '预备时间',
    backUp: '备份',
    next: '下一步',
    instructions: '使用说明',
  },
} as const;

export type Names = (typeof NAMES)[Language];

export function names(language: Language): Names {
  return NAMES[language];
}

const top = (page: Page) => page.locator('.gym-route--top');

async function tapButton(page: Page, name: string | RegExp): Promise<void> {
  await top(page)
    .getByRole('button', { name, exact: typeof name === 'string' })
    .first()
    .click();
}

async function openScreen(page: Page, name: string | RegExp): Promise<void> {
  await tapButton(page, name);
  await settledScreen(page);
}

/** Waits until dialogs and pages have finished coming in. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

async function openDialog(page: Page, name: string | RegExp): Promise<void> {
  await tapButton(page, name);
  await expect(page.getByRole('dialog').last()).toBeVisible();
  await settled(page);
}

async function connectDemo(page: Page, n: Names): Promise<void> {
  await openScreen(page, n.settings);
  const row = page.getByTestId('device-list').getByRole('listitem').first();
  await row.getByRole('button', { name: new RegExp(`^${n.connect}`) }).click();
  await expect(row.getByRole('button')).toHaveText(n.disconnect);
}

const LEGS_LINK =
  '#import=eyJraW5kIjoiZ3ltLXRpbWVyLXByb2dyYW0iLCJ2ZXJzaW9uIjoxLCJuYW1lIjoiTGVncyIsImN5Y2xlIjoyLCJpdGVtcyI6W3sidHJhaW5UaW1lIjozMCwicmVzdFRpbWUiOjEwfSx7InRyYWluVGltZSI6MjAsInJlc3RUaW1lIjo1fV19';

export interface Stop {
  /** Names the screen or dialog in a failure. */
  readonly name: string;
  /** Only in this language (the consent exists in Chinese on Android alone). */
  readonly only?: Language;
  /** Opened in a browser that says it runs on Android. */
  readonly android?: boolean;
  /** Where the app starts: a page other than the app, or a link. */
  readonly path?: string;
  readonly seed?: Record<string, unknown>;
  /** From the screen the path opens to the stop. */
  readonly reach: (page: Page, n: Names) => Promise<void>;
}

export const STOPS: readonly Stop[] = [
  { name: 'home', reach: async () => {} },
  { name: 'remote control', reach: (page, n) => openScreen(page, n.remote) },
  { name: 'count-down', reach: (page, n) => openScreen(page, n.down) },
  { name: 'stopwatch', reach: (page, n) => openScreen(page, n.stopwatch) },
  { name: 'standard', reach: (page) => openScreen(page, 'TABATA') },
  {
    name: 'standard, running',
    seed: { StartPrepareDuration: 1, Sync: true },
    reach: async (page, n) => {
      await openScreen(page, 'TABATA');
      await top(page).getByRole('button', { name: n.start, exact: true }).click();
      await expect(top(page).getByRole('button', { name: n.pause, exact: true })).toBeVisible();
    },
  },
  { name: 'custom', reach: (page) => openScreen(page, 'P0') },
  { name: 'settings', reach: (page, n) => openScreen(page, n.settings) },
  { name: 'settings, demo timer connected', reach: (page, n) => connectDemo(page, n) },
  {
    name: 'settings, two demo timers listed',
    seed: { linkDriveSeveralTimers: true },
    reach: async (page, n) => {
      await openScreen(page, n.settings);
      await expect(page.getByTestId('device-list').getByRole('listitem')).toHaveCount(2);
    },
  },
  {
    name: 'home with the demo tray',
    reach: async (page, n) => {
      await connectDemo(page, n);
      await openScreen(page, n.back);
    },
  },
  {
    name: 'help',
    reach: async (page, n) => {
      await openScreen(page, n.settings);
      await openScreen(page, n.instructions);
    },
  },
  { name: 'wall display page', path: '/device.html', reach: async () => {} },
  {
    name: 'time picker',
    reach: async (page, n) => {
      await openScreen(page, 'TABATA');
      await top(page)
        .getByRole('group', { name: new RegExp(n.trainTime) })
        .getByRole('button')
        .first()
        .click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'cycle picker',
    reach: async (page, n) => {
      await openScreen(page, 'P0');
      await openDialog(page, new RegExp(`^${n.cycle} \\d+$`));
    },
  },
  {
    name: 'number picker',
    reach: async (page, n) => {
      await openScreen(page, n.settings);
      await openDialog(page, new RegExp(`^${n.preparation}`));
    },
  },
  {
    name: 'sound choice',
    reach: async (page, n) => {
      await openScreen(page, 'TABATA');
      await openDialog(page, n.trainSound);
    },
  },
  {
    name: 'name dialog',
    reach: async (page, n) => {
      await openScreen(page, 'P0');
      await openDialog(page, n.edit);
    },
  },
  {
    name: 'share dialog',
    reach: async (page, n) => {
      await openScreen(page, 'P0');
      await openDialog(page, n.share);
    },
  },
  {
    name: 'initialise confirmation',
    reach: async (page, n) => {
      await openScreen(page, n.settings);
      await openDialog(page, n.initialize);
    },
  },
  {
    name: 'import preview',
    path: `/${LEGS_LINK}`,
    reach: async (page) => {
      await expect(page.getByRole('dialog')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'import slot choice',
    path: `/${LEGS_LINK}`,
    reach: async (page, n) => {
      await page.getByRole('dialog').getByRole('button', { name: n.next }).click();
      await settled(page);
    },
  },
  {
    name: 'import confirmation',
    path: `/${LEGS_LINK}`,
    reach: async (page, n) => {
      await page.getByRole('dialog').getByRole('button', { name: n.next }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'P5', exact: true }).click();
      await settled(page);
    },
  },
  {
    name: 'privacy consent',
    only: 'zh',
    android: true,
    reach: async (page) => {
      await expect(page.getByRole('dialog')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'privacy policy',
    only: 'zh',
    android: true,
    reach: async (page) => {
      await page.getByRole('dialog').getByRole('link').click();
      await settledScreen(page);
    },
  },
];

/** Opens the app (or the stop's page) in `page` and goes to the stop. */
export async function visit(page: Page, stop: Stop, language: Language): Promise<void> {
  if (stop.seed) await seedPreferences(page, stop.seed);
  if (stop.path?.endsWith('.html')) {
    await page.goto(stop.path);
  } else if (stop.path?.startsWith('/#')) {
    // A link's fragment has to survive the test hook's query.
    await page.goto(`/?e2e${stop.path.slice(1)}`);
    await page.waitForFunction(() => window.__gymTimer !== undefined);
  } else {
    await openApp(page, stop.path ?? '/');
  }
  await stop.reach(page, names(language));
}
