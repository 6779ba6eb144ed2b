import type { Page } from '@playwright/test';

/**
 * Where the browser tests leave their screenshots for a person to look at:
 * inside the checkout's own test-results/, never a shared folder. None of
 * them is a golden file.
 */
export const SHOTS_DIR = 'test-results/screens';

export function shotPath(name: string): string {
  return `${SHOTS_DIR}/${name}.png`;
}

export async function shot(page: Page, name: string, fullPage = false): Promise<void> {
  await page.screenshot({ path: shotPath(name), fullPage });
}
