// Puts our launcher icon and splash screen into the Android and iOS shells in
// place of the templates' placeholders. Each target keeps the pixel size the
// shell project already has; run it after changing assets/src/icons/ (the
// results are committed).
import { chromium } from '@playwright/test';
import { readFile, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readdirSync, statSync } from 'node:fs';
import { CHROMIUM_ARGS, findChromium, noChromiumMessage } from './chromium.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ICON = join(ROOT, 'assets/src/icons/icon.svg');
const FULL_BLEED = join(ROOT, 'assets/src/icons/icon-maskable.svg');
const SURFACE = '#EDF6FE';
const ICON_BACKGROUND = '#324761';

function pngSize(bytes) {
  // The IHDR chunk follows the 8-byte signature: width and height are big-endian at 16 and 20.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function walk(dir, found = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, found);
    else if (name.endsWith('.png')) found.push(path);
  }
  return found;
}

function inline(svg) {
  return svg
    .replace(/<\?xml[^>]*>\s*/, '')
    .replace(/\s(width|height)="[^"]*"/g, (m, attr, offset) => (offset < svg.indexOf('>') ? '' : m));
}

/** What goes into each file of the shells, by its name. */
function kindOf(path) {
  if (path.includes('splash')) return 'splash';
  if (path.endsWith('ic_launcher_round.png')) return 'round';
  if (path.endsWith('ic_launcher_foreground.png')) return 'foreground';
  if (path.endsWith('ic_launcher.png')) return 'square';
  if (path.includes('AppIcon')) return 'ios';
  return undefined;
}

function pageFor(kind, icon, fullBleed, width, height) {
  const side = Math.min(width, height);
  const box = (size, svg, extra = '') =>
    `<div style="width:${size}px;height:${size}px;${extra}">${svg.replace('<svg', `<svg width="${size}" height="${size}"`)}</div>`;
  const body = {
    // iOS rounds the corners itself and refuses transparency: the full-bleed artwork.
    ios: box(side, fullBleed),
    square: box(side, icon),
    round: box(side, fullBleed, 'border-radius:50%;overflow:hidden'),
    // Adaptive icons show the middle 72 of 108 units, masked by the launcher.
    foreground: box(Math.round(side * 0.62), icon),
    splash: box(Math.round(side * 0.28), icon),
  }[kind];
  const background = kind === 'splash' ? SURFACE : 'transparent';
  return `<!doctype html><html><head><style>html,body{margin:0;width:${width}px;height:${height}px;background:${background};}
    body{display:flex;align-items:center;justify-content:center}svg{display:block}</style></head><body>${body}</body></html>`;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(noChromiumMessage());
  const icon = inline(await readFile(ICON, 'utf8'));
  const fullBleed = inline(await readFile(FULL_BLEED, 'utf8'));
  const targets = [
    ...walk(join(ROOT, 'android/app/src/main/res')),
    ...walk(join(ROOT, 'ios/App/App/Assets.xcassets')),
  ].filter((p) => kindOf(p));
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    for (const path of targets) {
      const kind = kindOf(path);
      const { width, height } = pngSize(await readFile(path));
      const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1 });
      const page = await context.newPage();
      await page.setContent(pageFor(kind, icon, fullBleed, width, height), { waitUntil: 'load' });
      const bytes = await page.screenshot({
        type: 'png',
        omitBackground: kind !== 'splash' && kind !== 'ios',
      });
      await writeFile(path, bytes);
      console.log(`${relative(ROOT, path)}  ${kind} ${width}×${height}`);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  const background = join(ROOT, 'android/app/src/main/res/values/ic_launcher_background.xml');
  const xml = await readFile(background, 'utf8');
  await writeFile(background, xml.replace(/>#[0-9A-Fa-f]{6}</, `>${ICON_BACKGROUND}<`));
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
