// Renders the artwork in assets/src/ (SVG, drawn by us) to the raster files the app ships, and
// copies the display font into public/. Run with `npm run assets` after changing a source; the
// results are committed, so neither the build nor the tests depend on this script or a browser.
//
// Images are rendered at 3 device pixels per logical pixel, the density of today's phones, so an
// <img> sized to the logical size is crisp. Each SVG's own width and height are its logical size.
// The output is deterministic for a given Chromium: same sources, same bytes.
/* global Image, document, FileReader -- the page's own, in code handed to the browser */
import { chromium } from '@playwright/test';
import { chmod, copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, findChromium, noChromiumMessage } from './chromium.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SRC = join(ROOT, 'assets', 'src');
const DENSITY = 3;
const WEBP_QUALITY = Number(process.env.WEBP_QUALITY ?? 0.82);

const ICONS = [
  'add_btn',
  'arrow_down',
  'arrow_left',
  'arrow_right',
  'arrow_up',
  'back_icon',
  'bluetooth',
  'controller',
  'down',
  'edit',
  'no_voice_black',
  'open_btn',
  'open_red',
  'red_bluetooth',
  'reduce',
  'setting',
  'sun',
];

/**
 * `size` renders a square source to that many pixels at density 1 (launcher icons have fixed
 * pixel sizes); `quality` makes a JPEG, which is opaque, so its source must paint a background;
 * `webp` makes a WebP of that quality (0 to 1) with the source's own transparency.
 *
 * The help pictures are shown as WebP, a third of the bytes of their PNG and JPEG at the same
 * 3 pixels per point (what the page shows and what "save to album" renders); the PNG and JPEG
 * stay for browsers that cannot show WebP.
 */
const RENDERS = [
  ...ICONS.map((name) => ({ src: `images/${name}.svg`, out: `public/assets/images/${name}.png` })),
  { src: 'images/use_explain.svg', out: 'public/assets/images/use_explain.png' },
  { src: 'images/use_explain_en.svg', out: 'public/assets/images/use_explain_en.jpg', quality: 88 },
  { src: 'images/use_explain.svg', out: 'public/assets/images/use_explain.webp', webp: WEBP_QUALITY },
  { src: 'images/use_explain_en.svg', out: 'public/assets/images/use_explain_en.webp', webp: WEBP_QUALITY },
  { src: 'icons/icon.svg', out: 'public/icons/icon-192.png', size: 192 },
  { src: 'icons/icon.svg', out: 'public/icons/icon-512.png', size: 512 },
  { src: 'icons/icon-maskable.svg', out: 'public/icons/icon-maskable-512.png', size: 512 },
];

const COPIES = [
  [
    'node_modules/dseg/fonts/DSEG7-Classic/DSEG7Classic-Regular.woff2',
    'public/assets/fonts/DSEG7Classic-Regular.woff2',
  ],
  [
    'node_modules/dseg/fonts/DSEG7-Classic/DSEG7Classic-Bold.woff2',
    'public/assets/fonts/DSEG7Classic-Bold.woff2',
  ],
  ['node_modules/dseg/DSEG-LICENSE.txt', 'public/assets/fonts/DSEG-LICENSE.txt'],
  ['assets/src/icons/favicon.svg', 'public/favicon.svg'],
];

/** The logical size an SVG declares on its root element. */
function svgSize(svg) {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const read = (name) => Number(new RegExp(`\\b${name}="([\\d.]+)"`).exec(root)?.[1]);
  const width = read('width');
  const height = read('height');
  if (!(width > 0 && height > 0)) throw new Error('the <svg> element needs a numeric width and height');
  return { width, height };
}

function pageFor(svg, width, height) {
  const sized = svg.replace(/<\?xml[^>]*>\s*/, '').replace(/<svg\b([^>]*)>/, (_, attrs) => {
    const rest = attrs.replace(/\s(width|height)="[^"]*"/g, '');
    return `<svg${rest} width="${width}" height="${height}">`;
  });
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html, body { margin: 0; padding: 0; background: transparent; }
    svg { display: block; }
  </style></head><body>${sized}</body></html>`;
}

/** Re-encodes PNG bytes as WebP with the page's own encoder (Chromium's libwebp). */
async function webpOf(page, png, quality) {
  const base64 = await page.evaluate(
    async ({ data, quality }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      canvas.getContext('2d').drawImage(image, 0, 0);
      const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/webp', quality));
      if (!blob || blob.type !== 'image/webp') throw new Error('this Chromium cannot encode WebP');
      return new Promise((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result).split(',')[1]);
        reader.readAsDataURL(blob);
      });
    },
    { data: png.toString('base64'), quality },
  );
  return Buffer.from(base64, 'base64');
}

async function render(browser, job) {
  const svg = await readFile(join(SRC, job.src), 'utf8');
  const logical = svgSize(svg);
  const width = job.size ?? logical.width;
  const height = job.size ?? logical.height;
  const context = await browser.newContext({
    viewport: { width: Math.ceil(width), height: Math.ceil(height) },
    deviceScaleFactor: job.size ? 1 : DENSITY,
  });
  try {
    const page = await context.newPage();
    await page.setContent(pageFor(svg, width, height), { waitUntil: 'load' });
    await page.evaluate('document.fonts.ready.then(() => true)');
    const clip = { x: 0, y: 0, width, height };
    let bytes = job.quality
      ? await page.screenshot({ type: 'jpeg', quality: job.quality, clip })
      : await page.screenshot({ type: 'png', omitBackground: true, clip });
    if (job.webp) bytes = await webpOf(page, bytes, job.webp);
    const out = join(ROOT, job.out);
    await mkdir(dirname(out), { recursive: true });
    await writeFile(out, bytes);
    const scale = job.size ? 1 : DENSITY;
    console.log(`${relative(ROOT, out)}  ${width * scale}×${height * scale}  ${bytes.length} B`);
  } finally {
    await context.close();
  }
}

/** Names on the command line (`npm run assets -- sun icon-`) narrow the run to matching outputs. */
async function main(filters) {
  const wanted = (out) => filters.length === 0 || filters.some((f) => out.includes(f));
  for (const [from, to] of COPIES.filter(([, to]) => wanted(to))) {
    await mkdir(dirname(join(ROOT, to)), { recursive: true });
    await copyFile(join(ROOT, from), join(ROOT, to));
    await chmod(join(ROOT, to), 0o644); // not the source's mode: a package may ship files executable
    console.log(`${to}  (copied)`);
  }
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(noChromiumMessage());
  }
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    for (const job of RENDERS.filter((j) => wanted(j.out))) await render(browser, job);
  } finally {
    await browser.close();
  }
}

main(process.argv.slice(2)).catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
