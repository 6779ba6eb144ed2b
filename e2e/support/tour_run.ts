// The tour's stops around a run: the coach view in each of its states, its
// question when the phone does not follow the run, the demo timer's tray and
// the link strip when the timer drops, and a shared program arriving mid-run.
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import {
  connectDemo,
  dialogShown,
  holdClock,
  openScreen,
  openTraining,
  settled,
  tapButton,
  top,
} from './tour_steps';
import type { Names, Stop } from './tour_steps';

const coachView = (page: Page) => page.getByTestId('coach-view');
const coachStart = (page: Page) => coachView(page).locator('.coach__start');
const startKey = (page: Page) => top(page).locator('button[data-state]');

async function openCoachView(page: Page, n: Names): Promise<void> {
  await tapButton(page, n.coach);
  await expect(coachView(page)).toBeVisible();
  await settled(page);
}

/** The same program as the share dialog writes it, under the name "Legs", as a link. */
const LEGS_IMPORT =
  '#import=eyJraW5kIjoiZ3ltLXRpbWVyLXByb2dyYW0iLCJ2ZXJzaW9uIjoxLCJuYW1lIjoiTGVncyIsImN5Y2xlIjoyLCJpdGVtcyI6W3sidHJhaW5UaW1lIjozMCwicmVzdFRpbWUiOjEwfSx7InRyYWluVGltZSI6MjAsInJlc3RUaW1lIjo1fV19';

export const RUN_STOPS: readonly Stop[] = [
  {
    name: 'coach view, ready',
    seed: { Sync: true, StartPrepareDuration: 2 },
    clock: true,
    reach: async (page, n) => {
      await openTraining(page, 'TABATA');
      // Held, so each state below stays while it is measured.
      await holdClock(page);
      await openCoachView(page, n);
      // No timer: the view tells so in its own strip.
      await expect(coachView(page).getByTestId('link-banner')).toHaveAttribute('data-kind', 'noTimer');
    },
    then: [
      {
        name: 'coach view, preparing',
        reach: async (page) => {
          await coachStart(page).click();
          await expect(coachStart(page)).toHaveAttribute('data-state', 'prepare');
        },
      },
      {
        name: 'coach view, during the work',
        reach: async (page) => {
          await page.clock.runFor(3_000);
          await expect(coachStart(page)).toHaveAttribute('data-state', 'runing');
        },
      },
      {
        name: 'coach view, paused',
        reach: async (page) => {
          await coachStart(page).click();
          await expect(coachStart(page)).toHaveAttribute('data-state', 'paused');
        },
      },
      {
        name: 'coach view, the run done',
        reach: async (page) => {
          await coachStart(page).click();
          // The rest of eight rounds of 20 s work and 10 s rest.
          await page.clock.runFor(240_000);
          await expect(coachView(page)).toHaveAttribute('data-phase', 'done');
        },
      },
    ],
  },
  {
    name: 'coach view’s question to follow the run',
    seed: { Sync: false },
    reach: async (page, n) => {
      await openTraining(page, 'TABATA');
      await tapButton(page, n.coach);
      await dialogShown(page);
      await expect(coachView(page)).toHaveCount(0);
    },
  },
  {
    name: 'home with the demo tray',
    seed: { Sync: true },
    reach: async (page, n) => {
      await connectDemo(page, n);
      await openScreen(page, n.back);
    },
    then: [
      {
        name: 'home with the demo tray open',
        reach: async (page, n) => {
          await page.getByRole('button', { name: new RegExp(`^${n.demoTimer}`) }).click();
          await expect(page.getByRole('switch', { name: n.power })).toBeVisible();
          await settled(page);
        },
      },
      {
        name: 'home with the demo timer switched off',
        reach: async (page, n) => {
          await page.getByRole('switch', { name: n.power }).click();
          await expect(page.getByRole('switch', { name: n.power })).toHaveAttribute('aria-checked', 'false');
        },
      },
      {
        name: 'standard, its timer being reconnected',
        reach: async (page) => {
          await openScreen(page, 'TABATA');
          await expect(top(page).getByTestId('link-banner')).toHaveAttribute('data-kind', 'reconnecting');
        },
      },
      {
        name: 'coach view, its timer being reconnected',
        reach: async (page, n) => {
          await openCoachView(page, n);
          await expect(coachView(page).getByTestId('link-banner')).toHaveAttribute(
            'data-kind',
            'reconnecting',
          );
        },
      },
    ],
  },
  {
    name: 'import preview during a run',
    seed: {
      StartPrepareDuration: 0,
      Sync: true,
      // Ten minutes of work: the run still goes when the link comes.
      P4_param: '{"cycle":1,"items":[{"cycle":1,"trainTime":600,"restTime":10}]}',
    },
    reach: async (page, n) => {
      await connectDemo(page, n);
      await openScreen(page, n.back);
      await openScreen(page, 'P4');
      await startKey(page).click();
      await expect(startKey(page)).toHaveAttribute('data-state', 'runing');
      await page.evaluate((hash) => {
        location.hash = hash;
      }, LEGS_IMPORT);
      await dialogShown(page);
      await expect(page.getByRole('dialog').getByRole('status')).toBeVisible();
    },
  },
];
