// Main-thread share while the coach view shows a run: the app's view of a
// TABATA against a naive full-screen interval page that redraws itself every
// second. The naive page is handed to the browser by the test itself, on the
// app's address, so the build stays as it ships.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../../scripts/setup.mjs';
import { countChanges, openHome, phonePage, seedScript, settled, tap } from '../lib/browser.mjs';
import { traceMainThread } from '../lib/trace.mjs';

const NAIVE_COACH = join(ROOT, 'bench', 'naive_coach.html');

/** The trace of a view that is showing a run; `changes` counts how often its digits changed. */
async function traced(page, digits, seconds) {
  // A second of running first, so opening the view is not counted as the steady state.
  await page.waitForTimeout(1000);
  const { result: changes, ...busy } = await traceMainThread(page, async () => {
    const stop = await countChanges(digits);
    await page.waitForTimeout(seconds * 1000);
    return stop();
  });
  // A cheap figure must not come from a view that stood still.
  if (changes < seconds - 2) throw new Error(`the view's digits changed ${changes} times in ${seconds} s`);
  return { ...busy, changes };
}

/** TABATA in the app's coach view, started from the view's own key, with no preparation. */
export async function appCoachBusy(browser, base, seconds) {
  const { context, page } = await phonePage(browser, {
    initScripts: [seedScript({ Sync: true, StartPrepareDuration: 0 })],
  });
  try {
    await openHome(page, base);
    await page.getByRole('button', { name: 'TABATA', exact: true }).click();
    await page.getByRole('button', { name: 'Coach view' }).waitFor();
    await settled(page);
    await tap(page, page.getByRole('button', { name: 'Coach view' }));
    const view = page.getByTestId('coach-view');
    await view.waitFor();
    await tap(page, view.getByRole('button', { name: 'Start' }));
    return await traced(page, view.locator('.coach__lit'), seconds);
  } finally {
    await context.close();
  }
}

export async function naiveCoachBusy(browser, base, seconds) {
  const { context, page } = await phonePage(browser);
  try {
    const html = readFileSync(NAIVE_COACH, 'utf8');
    await page.route(`${base}/naive_coach.html`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: html }),
    );
    await page.goto(`${base}/naive_coach.html`);
    await tap(page, page.getByRole('button', { name: 'Start' }));
    return await traced(page, page.getByRole('timer', { name: 'Coach view' }), seconds);
  } finally {
    await context.close();
  }
}
