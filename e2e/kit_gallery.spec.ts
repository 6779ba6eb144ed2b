/*
 * Checks the kit's components on the gallery page in two ways. Texts, roles and states are read
 * from the page; the inner shadow, which exists only as paint, is read from pixels. For those, a
 * screenshot of one fixture is decoded to RGBA, sampled at CSS coordinates and compared within a
 * tolerance. Each test opens the gallery afresh, so press counts start from nothing.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { inflateSync } from 'node:zlib';
import { DEV_PAGES_URL } from './support/dev_pages';
import { SHOTS_DIR } from './support/shots';

const SHOTS = SHOTS_DIR;

// The gallery is a developer page: it has a build of its own, apart from the app's.
test.use({ baseURL: DEV_PAGES_URL });

/**
 * Rows run from the top, four bytes to a pixel: pixel (x, y) starts at (y × width + x) × 4.
 */
interface Image {
  width: number;
  height: number;
  rgba: Uint8Array;
}

/** Enough PNG to read back Chromium's screenshots: 8-bit RGB or RGBA, not interlaced. */
function decodePng(png: Buffer): Image {
  // Skips the 8-byte signature, which is not checked.
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  // Each chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum. The checksum is
  // stepped over, not verified.
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Depth is byte 8, colour type byte 9 (2 is RGB, 6 is RGBA) and interlace byte 12. Other
      // kinds are refused here, because the loops below would misread their bytes.
      const colourType = body[9];
      if (body[8] !== 8 || body[12] !== 0 || (colourType !== 2 && colourType !== 6)) {
        throw new Error(
          `unsupported PNG: depth ${body[8]}, colour type ${colourType}, interlace ${body[12]}`,
        );
      }
      channels = colourType === 6 ? 4 : 3;
    } else if (type === 'IDAT') {
      // The IDAT bodies are pieces of a single compressed stream, so they are joined in file order
      // and inflated together.
      data.push(body);
    }
    // The 12 are the length, type and checksum fields. The 13-byte IHDR therefore moves the offset
    // from 8 to 33.
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  // Bytes of one row without its filter byte. In the inflated data a row takes stride + 1: at 40
  // pixels of RGB the stride is 120, and row 2 starts at 242.
  const stride = width * channels;
  const out = new Uint8Array(width * height * channels);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const byte = raw[y * (stride + 1) + 1 + x] ?? 0;
      // Neighbours come from the rows already decoded in `out`, not from `raw`, so the loops must
      // run left to right and top to bottom. "Left" is a whole pixel back, the same channel;
      // beyond the edge it counts as 0.
      const left = x >= channels ? (out[y * stride + x - channels] ?? 0) : 0;
      const up = y > 0 ? (out[(y - 1) * stride + x] ?? 0) : 0;
      const upLeft = x >= channels && y > 0 ? (out[(y - 1) * stride + x - channels] ?? 0) : 0;
      let predicted = 0;
      // Filter 0 leaves the prediction at 0, so the byte is taken as it is.
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        // Picks the neighbour nearest to left + up − upLeft, with ties going to left, then up. For
        // left 10, up 20 and upLeft 12, p is 18 and the distances are 8, 2 and 6, so up is used.
        const p = left + up - upLeft;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - upLeft);
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      // The sum wraps at 256: 250 + 10 gives 4.
      out[y * stride + x] = (byte + predicted) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  // RGB images get a full alpha of 255, so callers can count on four bytes to a pixel.
  for (let i = 0; i < width * height; i++) {
    rgba[i * 4] = out[i * channels] ?? 0;
    rgba[i * 4 + 1] = out[i * channels + 1] ?? 0;
    rgba[i * 4 + 2] = out[i * channels + 2] ?? 0;
    rgba[i * 4 + 3] = channels === 4 ? (out[i * channels + 3] ?? 0) : 255;
  }
  return { width, height, rgba };
}

/** The colour at a point given in CSS pixels of the element. */
async function sampler(locator: Locator) {
  // Takes one picture and returns a function that reads from it, so many points cost a single
  // screenshot and all belong to the same moment.
  const image = decodePng(await locator.screenshot({ animations: 'disabled' }));
  const box = await locator.boundingBox();
  if (!box) throw new Error('fixture not laid out');
  // Screenshot pixels per CSS pixel. A 40-wide box in a 120-wide image gives 3, and x = 4.5 then
  // reads pixel column 13.
  const scale = image.width / box.width;
  return (x: number, y: number): [number, number, number] => {
    const px = Math.floor(x * scale);
    const py = Math.floor(y * scale);
    const i = (py * image.width + px) * 4;
    // A point below the last row reads as -1 in each channel, which none of the colours expected
    // here match. An x past the right edge would read from the next row, so points must stay
    // inside the box.
    return [image.rgba[i] ?? -1, image.rgba[i + 1] ?? -1, image.rgba[i + 2] ?? -1];
  };
}

/**
 * Each channel is compared on its own, and the message shows the whole colour found.
 */
function expectColour(actual: [number, number, number], expected: [number, number, number], tolerance = 2) {
  actual.forEach((channel, i) => {
    expect(Math.abs(channel - (expected[i] ?? 0)), `got rgb(${actual.join(', ')})`).toBeLessThanOrEqual(
      tolerance,
    );
  });
}

const BLUE: [number, number, number] = [0, 0, 255];
const RED: [number, number, number] = [255, 0, 0];
const SURFACE: [number, number, number] = [237, 246, 254];

async function openGallery(page: Page) {
  // The caller gets this same array, which the listener goes on filling. It is attached before the
  // page opens, so errors during loading are caught too.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/gallery.html');
  await expect(page.getByRole('heading', { name: 'Kit gallery' })).toBeVisible();
  // Text is measured and photographed only after the fonts have loaded, or a fallback font could
  // still be showing.
  await page.evaluate(() => document.fonts.ready);
  return errors;
}

test('the gallery shows every kit component with its English texts', async ({ page }) => {
  const errors = await openGallery(page);

  const startKeys = page.getByTestId('start-key');
  // The preparation's count is named for what it counts.
  for (const label of ['Start', 'Preparation, 3 seconds', 'Pause', 'Continue']) {
    // Several keys can share a label, so the first match is enough.
    await expect(startKeys.getByRole('button', { name: label, exact: true }).first()).toBeVisible();
  }
  const dials = page.getByTestId('dial');
  await expect(dials.getByText('Total Time')).toHaveCount(5);
  await expect(dials.getByRole('button', { name: 'Reset' })).toHaveCount(5);
  await expect(dials.getByText('00:45')).toHaveCount(2);
  // Full, quarter and large quarter rings; none for the empty dial nor for a total of 0.
  await expect(dials.locator('[data-part="progress"]')).toHaveCount(3);
  expect(
    await dials
      .getByText('Total Time')
      .first()
      .evaluate((e) => getComputedStyle(e).fontSize),
  ).toBe('14px');

  await expect(page.getByRole('button', { name: 'Power' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Enter' })).toBeVisible();
  await expect(page.getByRole('group', { name: 'Brightness' }).getByRole('button')).toHaveCount(5);
  await expect(page.getByRole('combobox', { name: 'Time format' })).toHaveValue('1');
  await expect(page.getByRole('dialog', { name: 'Train Name' })).toBeVisible();
  expect(await page.getByText('00:20').evaluate((e) => getComputedStyle(e).fontFamily)).toContain('Quartz');

  // Read after the component checks, so an error thrown while they were being looked up counts as
  // well.
  expect(errors).toEqual([]);

  await page.screenshot({ path: `${SHOTS}/gallery-full.png`, fullPage: true });
  for (const id of [
    'buttons',
    'start-key',
    'dial',
    'steps',
    'panels',
    'fields',
    'dialog',
    'texts',
    'inner-shadow',
  ]) {
    await page.getByTestId(id).screenshot({ path: `${SHOTS}/section-${id}.png` });
  }
});

test.describe('inner shadow as painted by the browser', () => {
  test('blur 0 bands are exactly offset wide; the child alone shows with offset and blur 0', async ({
    page,
  }) => {
    await openGallery(page);

    // With no offset and no blur no band may show, so the two opposite corners are sampled along
    // with the middle.
    const identity = await sampler(page.getByTestId('fx-identity'));
    for (const [x, y] of [
      [0, 0],
      [20, 20],
      [39, 39],
    ] as const) {
      expectColour(identity(x, y), BLUE);
    }

    // Offset (5, 5) on a 40 × 40 box: the copy covers [5, 35) both ways.
    const band = await sampler(page.getByTestId('fx-band'));
    for (const [x, y] of [
      [2, 20],
      [4.5, 20],
      [37, 20],
      [35.5, 20],
      [20, 2],
      [20, 37],
    ] as const) {
      expectColour(band(x, y), RED);
    }
    for (const [x, y] of [
      [5.5, 20],
      [20, 20],
      [34.5, 34.5],
    ] as const) {
      expectColour(band(x, y), BLUE);
    }
  });

  test('a half-alpha colour gives half the band', async ({ page }) => {
    await openGallery(page);
    const translucent = await sampler(page.getByTestId('fx-translucent'));
    // Red at half strength over blue leaves about 127.5 of each, rounded to 128. The wider
    // tolerance of 3 allows for rounding of the alpha.
    expectColour(translucent(2, 20), [128, 0, 128], 3);
    expectColour(translucent(20, 20), BLUE);
  });

  test('a transparent child shows no shadow, and an offset as wide as the child covers it', async ({
    page,
  }) => {
    await openGallery(page);
    const transparent = await sampler(page.getByTestId('fx-transparent'));
    // One point lies where a band would be and one in the middle; both must show the surface
    // behind the fixture.
    expectColour(transparent(2, 20), SURFACE);
    expectColour(transparent(20, 20), SURFACE);

    const covered = await sampler(page.getByTestId('fx-covered'));
    for (const [x, y] of [
      [1, 1],
      [20, 20],
      [38, 38],
    ] as const) {
      expectColour(covered(x, y), RED);
    }
  });

  test('edges the copy touches cast no band: the blur clamps at the child box', async ({ page }) => {
    await openGallery(page);
    // Offset (0, 8) with blur 3: the copy spans the full width, so the left and
    // right edges stay the child's colour, while the top band is the colour.
    const clamped = await sampler(page.getByTestId('fx-clamped'));
    // At y = 24 the point is 16 below the end of the 8-wide top band, far beyond a blur of 3, so
    // red here could come only from the side edges.
    expectColour(clamped(0.5, 24), BLUE, 4);
    expectColour(clamped(39.5, 24), BLUE, 4);
    // Near the blurred band the colour is less exact, hence the wider tolerance.
    expectColour(clamped(20, 0.5), RED, 6);
  });
});

test('a pressed button sinks at once and comes back after the release', async ({ page }) => {
  await openGallery(page);
  const button = page.getByRole('button', { name: 'MIIT' });
  const box = await button.boundingBox();
  if (!box) throw new Error('no button');

  // Press and release are sent separately with the mouse, since a click would be over before the
  // held state could be checked and photographed.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(button).toHaveAttribute('data-pressed', 'true');
  await button.screenshot({ path: `${SHOTS}/button-held.png` });
  await page.mouse.up();
  await expect(page.getByTestId('last-press')).toHaveText('Presses: 1, last: MIIT');
  // Retries until the attribute is gone, so the button may take a moment to come back.
  await expect(button).not.toHaveAttribute('data-pressed');
});

test('a touch tap and a keyboard press each count once', async ({ page }) => {
  await openGallery(page);
  // A tap can bring touch events and a click after them; a count of 1 shows that they are not
  // counted twice.
  await page.getByRole('button', { name: 'EXIT' }).tap();
  await expect(page.getByTestId('last-press')).toHaveText('Presses: 1, last: EXIT');
  await page.getByRole('button', { name: 'Clock' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('last-press')).toHaveText('Presses: 2, last: Clock');
  // Focus stays on the key after Enter, so Space presses the same one and the count goes from 2 to
  // 3.
  await page.keyboard.press('Space');
  await expect(page.getByTestId('last-press')).toHaveText('Presses: 3, last: Clock');
});

test('the drop-down and the field work with their real controls', async ({ page }) => {
  await openGallery(page);
  const select = page.getByRole('combobox', { name: 'Time format' });
  await select.selectOption('0');
  await expect(select).toHaveValue('0');

  const field = page.getByRole('textbox', { name: 'Text input' });
  // 120 characters go in and 100 stay, which is the field's limit.
  await field.fill('x'.repeat(120));
  await expect(field).toHaveValue('x'.repeat(100));
  await field.fill('Hi');
  await page.getByTestId('fields').screenshot({ path: `${SHOTS}/fields-typed.png` });
});
