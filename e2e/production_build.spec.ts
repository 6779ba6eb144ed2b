import { expect, test } from '@playwright/test';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

// What the app's own build holds, read from the folder the browser tests serve.
const BUILD = process.env.PW_OUT_DIR ?? 'dist';

async function filesOf(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name).slice(dir.length + 1));
}

test('the developer pages are not in the production build, nor in what the service worker keeps', async () => {
  const files = await filesOf(BUILD);
  expect(files).toContain('index.html');
  expect(files).toContain('device.html');
  expect(files.filter((f) => /gallery|lab/i.test(f))).toEqual([]);
  const worker = await readFile(join(BUILD, 'sw.js'), 'utf8');
  expect(worker).toContain('index.html');
  expect(worker).not.toMatch(/gallery|bluetooth-lab/);
  // Nor does any script of the app carry their code.
  for (const file of files.filter((f) => f.endsWith('.js'))) {
    const code = await readFile(join(BUILD, file), 'utf8');
    expect(code, file).not.toContain('Kit gallery');
    expect(code, file).not.toContain('Bluetooth lab');
  }
});
