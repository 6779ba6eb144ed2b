// What the tour's stops are made of: the words a user taps in either
// language, and the few steps every stop takes to reach its screen.
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { settledScreen } from './app';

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
    restore: 'Restore',
    replaceAll: 'Replace all',
    next: 'Next',
    instructions: 'Instructions',
    coach: 'Coach view',
    addGroup: 'Add group',
    removeGroup2: 'Remove group 2',
    save: 'Save',
    cancel: 'Cancel',
    confirm: 'Confirm',
    saveToAlbum: 'Save to album',
    stepsAsText: 'Read the steps as text',
    chooseFile: 'Choose a file…',
    demoTimer: 'Demo timer',
    power: 'Demo timer: Power',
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
    restore: '恢复',
    replaceAll: '全部替换',
    next: '下一步',
    instructions: '使用说明',
    coach: '教练视图',
    addGroup: '添加一组',
    removeGroup2: '删除第2组',
    save: '保存',
    cancel: '取消',
    confirm: '确认',
    saveToAlbum: '保存到相册',
    stepsAsText: '以文字阅读步骤',
    chooseFile: '选择文件…',
    demoTimer: '演示计时器',
    // The timer's own name, as it tells it over the air, and our word.
    power: 'Demo timer: 电源',
  },
} as const;

export type Names = (typeof NAMES)[Language];

export function names(language: Language): Names {
  return NAMES[language];
}

/** One view of a stop: what is on screen once `reach` has run, measured as it stands. */
export interface View {
  /** Names the screen, dialog or notice in a failure. */
  readonly name: string;
  /** From the view before (or the page the stop opens) to this one. */
  readonly reach: (page: Page, n: Names) => Promise<void>;
}

/** What a stop's `before` set up: where the page opens instead, and what ends it. */
export interface Prepared {
  readonly url?: string;
  readonly end?: () => Promise<void>;
}

export interface Stop extends View {
  /** Only in this language (the consent exists in Chinese on Android alone). */
  readonly only?: Language;
  /** Opened in a browser that says it runs on Android. */
  readonly android?: boolean;
  /** Where the app starts: a page other than the app, or a link. */
  readonly path?: string;
  /** Opened without the tests' hook: the page's code may be what fails to arrive. */
  readonly bare?: boolean;
  readonly seed?: Record<string, unknown>;
  /**
   * The high-contrast look here is only the phone's own wish: the page has
   * no code that reads the app's setting (a page of its own, or an app whose
   * code never arrived).
   */
  readonly phoneLook?: boolean;
  /** The page's clock is the test's, so a notice that goes by itself can be held. */
  readonly clock?: boolean;
  /** Before the page opens: a route that fails, a server of the stop's own. */
  readonly before?: (page: Page) => Promise<Prepared | void>;
  /** Views reached one after another from this one, in the same page, each measured in turn. */
  readonly then?: readonly View[];
}

export const top = (page: Page) => page.locator('.gym-route--top');

export async function tapButton(page: Page, name: string | RegExp): Promise<void> {
  await top(page)
    .getByRole('button', { name, exact: typeof name === 'string' })
    .first()
    .click();
}

export async function openScreen(page: Page, name: string | RegExp): Promise<void> {
  await tapButton(page, name);
  await settledScreen(page);
}

/** Waits until dialogs, notices and pages have finished coming in. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** The dialog on top, once it has come in. */
export async function dialogShown(page: Page): Promise<void> {
  await expect(page.getByRole('dialog').last()).toBeVisible();
  await settled(page);
}

export async function openDialog(page: Page, name: string | RegExp): Promise<void> {
  await tapButton(page, name);
  await dialogShown(page);
}

/** A training screen, once its link strip has told that no timer is linked. */
export async function openTraining(page: Page, tile: string): Promise<void> {
  await openScreen(page, tile);
  await expect(top(page).getByTestId('link-banner')).toHaveAttribute('data-kind', 'noTimer');
}

/** Settings, the demo timer connected: the settings screen stays on top. */
export async function connectDemo(page: Page, n: Names): Promise<void> {
  await openScreen(page, n.settings);
  const row = page.getByTestId('device-list').getByRole('listitem').first();
  await row.getByRole('button', { name: new RegExp(`^${n.connect}`) }).click();
  await expect(row.getByRole('button')).toHaveText(n.disconnect);
}

/**
 * Stops the page's clock (installed by the stop) so that a notice about to be
 * shown stays until the clock goes on; `resumeClock` lets it go on.
 */
export async function holdClock(page: Page): Promise<void> {
  // The clock still runs while the time is read; on a busy machine it can
  // pass the mark before the pause reaches the page, so read again and retry.
  for (let attempt = 0; ; attempt += 1) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 20 + attempt * 100);
      return;
    } catch (error) {
      if (attempt >= 4 || !String(error).includes('fast-forward to the past')) throw error;
    }
  }
}

export async function resumeClock(page: Page): Promise<void> {
  await page.clock.resume();
}

/**
 * Opens a page by its route's name, as only the app's own code can: no
 * control leads there. The navigator is found as the value its context
 * hands the screens, in the page's tree of components.
 */
export async function pushRoute(page: Page, route: string): Promise<void> {
  const pushed = await page.evaluate((name) => {
    interface Navigator {
      push?: (name: string) => boolean;
      guardBack?: unknown;
    }
    interface Node {
      props?: { value?: Navigator };
      __k?: (Node | null)[] | null;
    }
    const root = document.getElementById('root') as (HTMLElement & { __k?: Node }) | null;
    const seen = new Set<Node>();
    const find = (node: Node | null | undefined): Navigator | undefined => {
      if (!node || seen.has(node)) return undefined;
      seen.add(node);
      const value = node.props?.value;
      if (typeof value?.push === 'function' && typeof value.guardBack === 'function') return value;
      for (const child of node.__k ?? []) {
        const found = find(child);
        if (found) return found;
      }
      return undefined;
    };
    return find(root?.__k)?.push?.(name) ?? false;
  }, route);
  expect(pushed, `the navigator opened ${route}`).toBe(true);
  await settledScreen(page);
}
