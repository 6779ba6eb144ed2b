// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { captureElementToPng } from './capture';

/** An <img> that has loaded `natural` pixels and is laid out at `laidOut` logical pixels. */
function picture(laidOut: { width: number; height: number }, natural = 1125) {
  // jsdom neither loads images nor lays them out, so the properties the capture reads are pinned
  // by hand. With `complete` true and a non-zero `natural`, the capture skips `decode()` and goes
  // straight to measuring.
  const img = document.createElement('img');
  Object.defineProperty(img, 'complete', { value: true });
  Object.defineProperty(img, 'naturalWidth', { value: natural });
  img.getBoundingClientRect = () =>
    ({ ...laidOut, x: 0, y: 0, top: 0, left: 0, right: 0, bottom: 0 }) as DOMRect;
  return img;
}

function fakeCanvas(
  blob: Blob | null = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }),
) {
  const drawImage = vi.fn();
  const canvas = {
    width: 0,
    height: 0,
    getContext: () => ({ drawImage }),
    // Yields the blob only for 'image/png': a capture that asked for another type would get null
    // and return undefined, failing the byte comparison.
    toBlob: (done: (b: Blob | null) => void, type: string) => done(type === 'image/png' ? blob : null),
  };
  return { canvas, drawImage, create: () => canvas as unknown as HTMLCanvasElement };
}

describe('captureElementToPng', () => {
  it('draws the picture inside the element at three pixels per logical pixel, as PNG bytes', async () => {
    const img = picture({ width: 375, height: 250 });
    const boundary = document.createElement('div');
    boundary.append(img);
    const { canvas, drawImage, create } = fakeCanvas();

    // Passing undefined picks the default ratio of 3, so 375 × 250 becomes 1125 × 750, well below
    // the pixel limit.
    const bytes = await captureElementToPng(boundary, undefined, { createCanvas: create });

    expect([canvas.width, canvas.height]).toEqual([1125, 750]);
    expect(drawImage).toHaveBeenCalledExactlyOnceWith(img, 0, 0, 1125, 750);
    expect(bytes).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  });

  it('lowers the density of a picture too large for a phone canvas', async () => {
    const { canvas, create } = fakeCanvas();
    // 2000 × 3000 is 6,000,000 logical pixels, so the ratio drops from 3 to sqrt(16,777,216 /
    // 6,000,000), about 1.672. Flooring 3344.37 and 5016.55 keeps the product, 16,773,504, under
    // the limit.
    await captureElementToPng(picture({ width: 2000, height: 3000 }), 3, { createCanvas: create });
    expect([canvas.width, canvas.height]).toEqual([3344, 5016]);
  });

  it.each([
    ['there is no picture', () => document.createElement('div'), fakeCanvas()],
    ['the picture is not laid out', () => picture({ width: 0, height: 0 }), fakeCanvas()],
    [
      'the picture failed to load',
      () => {
        // A zero natural width with `complete` true is how a browser reports a broken picture. It
        // sends the capture to `decode()`, whose rejection becomes undefined.
        const img = picture({ width: 10, height: 10 }, 0);
        img.decode = () => Promise.reject(new DOMException('broken', 'EncodingError'));
        return img;
      },
      fakeCanvas(),
    ],
    ['the canvas gives no bytes', () => picture({ width: 10, height: 10 }), fakeCanvas(null)],
  ])('gives nothing when %s', async (_case, element, { create }) => {
    expect(await captureElementToPng(element(), 3, { createCanvas: create })).toBeUndefined();
  });
});
