// The sunken look: a child painted as it is, then darkened inside its edges by
// a soft band wherever a shifted, cut-back copy of it does not cover it.
//
// The browser does the compositing with an SVG filter on the child itself, so
// the child keeps its own layout, size and pointer events. The filter depends
// only on the child's size and the look, so every child of one size and look
// points at one filter, kept in a hidden block of the document's own. The same rule is
// written out per pixel in `paintInnerShadow`, which the tests check on small
// grids and which documents what the filter chain must produce.

import {
  Children,
  cloneElement,
  createElement,
  isValidElement,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { CSSProperties, ReactElement, ReactNode, Ref } from 'react';
import type { Rgba } from './kit_styles';

export interface InnerShadowProps {
  /** Gaussian sigma in logical pixels, used as it is (not a blur radius). */
  blur: number;
  /** CSS colour of the band. */
  color: string;
  /** Shift of the hidden copy to the right and down, and how much of it is cut back at the right and bottom. */
  offset: { dx: number; dy: number };
  /**
   * The one shape that receives the shadow. A DOM element is filtered in place
   * and keeps its own layout; anything else is wrapped in a block first.
   */
  children?: ReactNode;
  /**
   * The shape's border box, where the caller fixes it in pixels: the shadow is
   * then drawn from the first paint on, without measuring the shape.
   */
  size?: Size;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

type ChildProps = { style?: CSSProperties; ref?: Ref<HTMLElement> };

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

function borderBoxOf(node: HTMLElement, entry?: ResizeObserverEntry): Size {
  const box = entry?.borderBoxSize?.[0];
  if (box) return { width: box.inlineSize, height: box.blockSize };
  return { width: node.offsetWidth, height: node.offsetHeight };
}

// ---------------------------------------------------------------------------
// Filters shared by every shadow of one size and look: a screen with nine
// equal badges builds one filter chain, not nine.

interface SharedFilter {
  readonly id: string;
  holders: number;
  /** Built once, on the first hold; out of the document while nobody holds it. */
  svg: SVGSVGElement | null;
}

const sharedFilters = new Map<string, SharedFilter>();
let definitions: HTMLElement | null = null;

function filterKey(size: Size, blur: number, color: string, dx: number, dy: number): string {
  return `${size.width}x${size.height} ${blur} ${color} ${dx},${dy}`;
}

/** The filter's id for this key; the same for the key's whole life, so a held element never points at another. */
function sharedFilterId(key: string): string {
  let entry = sharedFilters.get(key);
  if (!entry) {
    entry = { id: `inner-shadow-${sharedFilters.size + 1}`, holders: 0, svg: null };
    sharedFilters.set(key, entry);
  }
  return entry.id;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

function buildNode(node: FilterNode): SVGElement {
  const element = document.createElementNS(SVG_NS, node.tag);
  for (const [name, value] of Object.entries(node.attributes)) element.setAttribute(name, String(value));
  for (const child of node.children ?? []) element.appendChild(buildNode(child));
  return element;
}

/**
 * Keeps the key's filter in the document while held; the last release takes it
 * out. The filter is built straight into the document, without a renderer of
 * its own: a screen opens with its filters in place, at the cost of a few
 * elements, and an opening after the first puts back the ones it built before.
 */
function holdSharedFilter(key: string, filter: Omit<InnerShadowFilterProps, 'id'>): () => void {
  const entry = sharedFilters.get(key);
  if (!entry) return () => {};
  entry.holders++;
  if (!entry.svg?.isConnected) {
    if (!definitions?.isConnected) {
      definitions = document.createElement('div');
      definitions.setAttribute('aria-hidden', 'true');
      Object.assign(definitions.style, hiddenDefs);
      document.body.appendChild(definitions);
    }
    if (!entry.svg) {
      const svg = document.createElementNS(SVG_NS, 'svg');
      svg.setAttribute('width', '0');
      svg.setAttribute('height', '0');
      svg.setAttribute('focusable', 'false');
      const defs = document.createElementNS(SVG_NS, 'defs');
      defs.appendChild(buildNode(innerShadowFilterNode({ id: entry.id, ...filter })));
      svg.appendChild(defs);
      entry.svg = svg;
    }
    definitions.appendChild(entry.svg);
  }
  return () => {
    entry.holders--;
    // A release and a hold again in one commit (a replayed effect) keep the filter.
    queueMicrotask(() => {
      if (entry.holders > 0) return;
      entry.svg?.remove();
    });
  };
}

const keptFilters = new Set<string>();

/**
 * Builds the filter of this look and size now and keeps it in the document for
 * good, as if one shape always held it: for a screen's shapes, built while the
 * phone is idle, so that opening the screen finds them in place.
 */
export function keepInnerShadow(look: Pick<InnerShadowProps, 'blur' | 'color' | 'offset'>, size: Size): void {
  if (typeof document === 'undefined' || !(size.width > 0 && size.height > 0)) return;
  const { blur, color, offset } = look;
  const key = filterKey(size, blur, color, offset.dx, offset.dy);
  const kept = sharedFilterId(key);
  if (keptFilters.has(kept)) return;
  keptFilters.add(kept);
  holdSharedFilter(key, { x: 0, y: 0, ...size, blur, color, dx: offset.dx, dy: offset.dy });
}

export function InnerShadow({ blur, color, offset, children, size: fixed }: InnerShadowProps): ReactNode {
  const only = Children.toArray(children)[0];
  const [observed, setSize] = useState<Size | null>(null);
  const size = fixed ?? observed;
  const measuring = fixed === undefined;
  const nodeRef = useRef<HTMLElement | null>(null);
  const observerRef = useRef<ResizeObserver | null>(null);

  const isHost = isValidElement(only) && typeof only.type === 'string';
  const childRef = isHost ? (only.props as ChildProps).ref : undefined;

  const measure = useCallback((node: HTMLElement | null) => {
    observerRef.current?.disconnect();
    observerRef.current = null;
    nodeRef.current = node;
    if (!node) return;
    const keep = (next: Size) =>
      setSize((old) => (old && old.width === next.width && old.height === next.height ? old : next));
    if (typeof ResizeObserver === 'undefined') {
      keep(borderBoxOf(node));
      return;
    }
    // The observer reports the first size once the page is laid out, before
    // it is painted: reading it here instead would force a layout per shadow.
    const observer = new ResizeObserver((entries) => keep(borderBoxOf(node, entries[0])));
    observer.observe(node);
    observerRef.current = observer;
  }, []);

  const mergedRef = useCallback(
    (node: HTMLElement | null) => {
      if (measuring) measure(node);
      assignRef(childRef, node);
    },
    [measure, childRef, measuring],
  );

  useLayoutEffect(
    () => () => {
      observerRef.current?.disconnect();
    },
    [],
  );

  const measured = size !== null && size.width > 0 && size.height > 0;
  const key = measured ? filterKey(size, blur, color, offset.dx, offset.dy) : null;
  const width = size?.width ?? 0;
  const height = size?.height ?? 0;
  const filterId = key === null ? null : sharedFilterId(key);

  useLayoutEffect(() => {
    if (key === null) return;
    return holdSharedFilter(key, {
      x: 0,
      y: 0,
      width,
      height,
      blur,
      color,
      dx: offset.dx,
      dy: offset.dy,
    });
    // The key holds every value the filter is drawn from.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  if (only === undefined || only === null || typeof only === 'boolean') return null;

  const filterStyle: CSSProperties = filterId !== null ? { filter: `url(#${filterId})` } : {};

  const target: ReactElement<ChildProps> = isHost
    ? (only as ReactElement<ChildProps>)
    : ((<div>{only}</div>) as ReactElement<ChildProps>);
  return cloneElement(target, {
    ref: mergedRef,
    style: { ...target.props.style, ...filterStyle },
  });
}

const hiddenDefs: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  width: '0',
  height: '0',
  overflow: 'hidden',
  pointerEvents: 'none',
};

export interface InnerShadowFilterProps {
  id: string;
  /** The painted shape's box in the user space of whatever references the filter. */
  x: number;
  y: number;
  width: number;
  height: number;
  blur: number;
  color: string;
  dx: number;
  dy: number;
}

/** One element of a filter chain, with its attributes as the DOM spells them. */
export interface FilterNode {
  readonly tag: string;
  readonly attributes: Readonly<Record<string, string | number>>;
  readonly children?: readonly FilterNode[];
}

/**
 * The filter chain. Base: the child clipped to its box. Copy: the child's
 * coverage shifted by (dx, dy) and clipped to the box cut back by (dx, dy) at
 * the right and bottom. The copy is blurred with its edges clamped (the layer's
 * border pixels repeat outwards, so an edge the copy touches casts no band);
 * the flood colour survives where the blurred copy is thin ("out"), and lands
 * only on the child's own coverage ("atop").
 */
export function innerShadowFilterNode({
  id,
  x,
  y,
  width,
  height,
  blur,
  color,
  dx,
  dy,
}: InnerShadowFilterProps): FilterNode {
  const sigma = Math.max(0, blur);
  const pad = Math.ceil(3 * sigma) + 2;
  const innerWidth = Math.min(width, Math.max(0, width - dx));
  const innerHeight = Math.min(height, Math.max(0, height - dy));
  const innerEmpty = innerWidth <= 0 || innerHeight <= 0;
  const box = { x, y, width, height };

  const chain: FilterNode[] = [
    { tag: 'feOffset', attributes: { in: 'SourceGraphic', dx: 0, dy: 0, ...box, result: 'base' } },
    innerEmpty
      ? { tag: 'feFlood', attributes: { 'flood-color': 'black', 'flood-opacity': 0, ...box, result: 'copy' } }
      : {
          tag: 'feOffset',
          attributes: {
            in: 'SourceAlpha',
            dx,
            dy,
            x,
            y,
            width: innerWidth,
            height: innerHeight,
            result: 'copy',
          },
        },
  ];

  let blurred = 'copy';
  if (sigma > 0 && !innerEmpty) {
    blurred = 'blurred';
    const right = x + width;
    const bottom = y + height;
    const wideX = x - pad;
    const wideWidth = width + 2 * pad;
    // Edge strips one unit thick repeated into the padding: the left and right
    // columns first, then the top and bottom rows of that widened copy, which
    // carry the corner pixels out into the corners.
    const strips: [string, string, Size & { x: number; y: number }, Size & { x: number; y: number }][] = [
      ['l', 'copy', { x, y, width: 1, height }, { x: wideX, y, width: pad, height }],
      ['r', 'copy', { x: right - 1, y, width: 1, height }, { x: right, y, width: pad, height }],
      [
        't',
        'wide',
        { x: wideX, y, width: wideWidth, height: 1 },
        { x: wideX, y: y - pad, width: wideWidth, height: pad },
      ],
      [
        'b',
        'wide',
        { x: wideX, y: bottom - 1, width: wideWidth, height: 1 },
        { x: wideX, y: bottom, width: wideWidth, height: pad },
      ],
    ];
    const merge = (inputs: string[], result: string): FilterNode => ({
      tag: 'feMerge',
      attributes: { result },
      children: inputs.map((input) => ({ tag: 'feMergeNode', attributes: { in: input } })),
    });
    for (const [name, source, edge, fill] of strips) {
      chain.push(
        { tag: 'feOffset', attributes: { in: source, dx: 0, dy: 0, ...edge, result: `edge-${name}` } },
        { tag: 'feTile', attributes: { in: `edge-${name}`, ...fill, result: `fill-${name}` } },
      );
      if (name === 'r') chain.push(merge(['copy', 'fill-l', 'fill-r'], 'wide'));
    }
    chain.push(merge(['wide', 'fill-t', 'fill-b'], 'clamped'), {
      tag: 'feGaussianBlur',
      attributes: { in: 'clamped', stdDeviation: sigma, ...box, result: 'blurred' },
    });
  }

  chain.push(
    { tag: 'feFlood', attributes: { 'flood-color': color, ...box, result: 'tint' } },
    { tag: 'feComposite', attributes: { in: 'tint', in2: blurred, operator: 'out', result: 'shadow' } },
    { tag: 'feComposite', attributes: { in: 'shadow', in2: 'base', operator: 'atop', ...box } },
  );

  return {
    tag: 'filter',
    attributes: {
      id,
      filterUnits: 'userSpaceOnUse',
      primitiveUnits: 'userSpaceOnUse',
      x: x - pad,
      y: y - pad,
      width: width + 2 * pad,
      height: height + 2 * pad,
      'color-interpolation-filters': 'sRGB',
    },
    children: chain,
  };
}

function renderNode(node: FilterNode, key?: number): ReactElement {
  return createElement(
    node.tag,
    key === undefined ? node.attributes : { key, ...node.attributes },
    ...(node.children ?? []).map((child, index) => renderNode(child, index)),
  );
}

/** The filter chain as an element, for use inside an SVG, with the shape's box in that SVG's coordinates. */
export function InnerShadowFilter(props: InnerShadowFilterProps) {
  return renderNode(innerShadowFilterNode(props));
}

// ---------------------------------------------------------------------------
// The same compositing, per pixel, on plain grids.

/** One pixel, premultiplied, each channel 0 to 1. */
export type Pixel = readonly [r: number, g: number, b: number, a: number];

export interface PixelGrid {
  readonly width: number;
  readonly height: number;
  /** Row by row, top row first. */
  readonly pixels: readonly Pixel[];
}

export interface InnerShadowParams {
  blur: number;
  /** Straight (not premultiplied) colour of the band. */
  color: Rgba;
  /** Whole pixels on a grid. */
  offset: { dx: number; dy: number };
}

/**
 * One output pixel: the band's alpha is the colour's alpha × (1 − the blurred
 * copy's alpha), and the band is drawn atop the child's pixel, so it shows only
 * where the child has coverage and never changes the child's alpha.
 */
export function shadowAtop(base: Pixel, blurredCopyAlpha: number, color: Rgba): Pixel {
  const alpha = color.a * (1 - blurredCopyAlpha);
  const baseAlpha = base[3];
  const keep = 1 - alpha;
  return [
    color.r * alpha * baseAlpha + base[0] * keep,
    color.g * alpha * baseAlpha + base[1] * keep,
    color.b * alpha * baseAlpha + base[2] * keep,
    baseAlpha,
  ];
}

function gaussianKernel(sigma: number): number[] {
  const radius = Math.ceil(3 * sigma);
  const weights: number[] = [];
  let sum = 0;
  for (let k = -radius; k <= radius; k++) {
    const w = Math.exp(-(k * k) / (2 * sigma * sigma));
    weights.push(w);
    sum += w;
  }
  return weights.map((w) => w / sum);
}

function clampIndex(i: number, size: number): number {
  return i < 0 ? 0 : i >= size ? size - 1 : i;
}

/** Separable Gaussian blur of an alpha grid, edges clamped (border values repeat outwards). */
export function blurAlphaClamped(
  alpha: readonly number[],
  width: number,
  height: number,
  sigma: number,
): number[] {
  if (!(sigma > 0)) return [...alpha];
  const kernel = gaussianKernel(sigma);
  const radius = (kernel.length - 1) / 2;
  const at = (grid: readonly number[], x: number, y: number) => grid[y * width + x] ?? 0;
  const rows: number[] = new Array<number>(width * height).fill(0);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let acc = 0;
      kernel.forEach((w, i) => {
        acc += w * at(alpha, clampIndex(x + i - radius, width), y);
      });
      rows[y * width + x] = acc;
    }
  }
  const out: number[] = new Array<number>(width * height).fill(0);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let acc = 0;
      kernel.forEach((w, i) => {
        acc += w * at(rows, x, clampIndex(y + i - radius, height));
      });
      out[y * width + x] = acc;
    }
  }
  return out;
}

/** The whole painting on a grid: what `InnerShadow` shows for a child with these pixels. */
export function paintInnerShadow(child: PixelGrid, params: InnerShadowParams): PixelGrid {
  const { width, height, pixels } = child;
  const { dx, dy } = params.offset;
  const innerRight = width - dx;
  const innerBottom = height - dy;
  const copy: number[] = new Array<number>(width * height).fill(0);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (x >= innerRight || y >= innerBottom) continue;
      const sx = x - dx;
      const sy = y - dy;
      if (sx < 0 || sy < 0 || sx >= width || sy >= height) continue;
      copy[y * width + x] = pixels[sy * width + sx]?.[3] ?? 0;
    }
  }
  const blurred = blurAlphaClamped(copy, width, height, params.blur);
  return {
    width,
    height,
    pixels: pixels.map((base, i) => shadowAtop(base, blurred[i] ?? 0, params.color)),
  };
}
