// Renders what an element shows (the help picture) into a PNG, at a density
// of our choosing rather than the screen's, so the saved picture is sharp on
// any phone.

/**
 * The largest canvas every browser we run in will draw: iOS WebKit gives up
 * beyond 16,777,216 pixels (4096 × 4096) and hands back no image at all.
 */
export const MAX_CANVAS_PIXELS = 16_777_216;

export interface CaptureOptions {
  createCanvas?: (doc: Document) => HTMLCanvasElement;
}

/**
 * The element's picture (the element itself when it is an <img>, else the
 * first <img> inside it) at its laid-out size × `pixelRatio`, as PNG bytes.
 * Undefined when there is nothing to render: no image, an image that failed
 * to load, an element not laid out, or a canvas that gives no bytes.
 */
export async function captureElementToPng(
  element: Element,
  pixelRatio = 3,
  options: CaptureOptions = {},
): Promise<Uint8Array | undefined> {
  const image = element instanceof HTMLImageElement ? element : element.querySelector('img');
  if (!image) return undefined;
  try {
    if (!image.complete || image.naturalWidth === 0) await image.decode();
  } catch {
    return undefined; // The picture did not load.
  }
  const { width, height } = image.getBoundingClientRect();
  if (!(width > 0 && height > 0) || !(pixelRatio > 0)) return undefined;

  // Too large for the canvas: take the highest density that still fits.
  const ratio = Math.min(pixelRatio, Math.sqrt(MAX_CANVAS_PIXELS / (width * height)));
  const doc = image.ownerDocument;
  const canvas = options.createCanvas?.(doc) ?? doc.createElement('canvas');
  canvas.width = Math.max(1, Math.floor(width * ratio));
  canvas.height = Math.max(1, Math.floor(height * ratio));
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, canvas.width, canvas.height);

  let png: Blob | null;
  try {
    png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  } catch {
    return undefined; // A picture from another origin taints the canvas.
  }
  return png ? new Uint8Array(await png.arrayBuffer()) : undefined;
}
