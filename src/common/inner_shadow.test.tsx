/*
 * These tests check one shadow rule in two forms: as arithmetic on small pixel grids, and as the
 * DOM that the component leaves behind. The grid tests build children with small helpers, paint
 * them and compare rounded rows. The component tests read a filter's id from a child's inline
 * style and follow that element through mounting, rerendering and unmounting. The filter registry
 * is module state that outlasts a test, so the two tests that follow filters in the document use
 * different looks.
 */
import { act, render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { InnerShadow, blurAlphaClamped, keepInnerShadow, paintInnerShadow, shadowAtop } from './inner_shadow';
import type { Pixel, PixelGrid } from './inner_shadow';

const B: Pixel = [0, 0, 1, 1]; // opaque blue child
const R: Pixel = [1, 0, 0, 1]; // opaque red result
const T: Pixel = [0, 0, 0, 0]; // transparent
const red = { r: 1, g: 0, b: 0, a: 1 };

/**
 * The width comes from the first row alone and `flat()` drops the row boundaries, so rows must be
 * equally long; no rows give a 0 × 0 grid.
 */
function grid(rows: Pixel[][]): PixelGrid {
  return { width: rows[0]?.length ?? 0, height: rows.length, pixels: rows.flat() };
}

function filled(width: number, height: number, pixel: Pixel): PixelGrid {
  return grid(Array.from({ length: height }, () => Array.from({ length: width }, () => pixel)));
}

function rowsOf(result: PixelGrid): number[][][] {
  // Rounding to six decimals lets `toEqual` compare exactly despite floating-point error in the
  // blur and blend.
  return Array.from({ length: result.height }, (_, y) =>
    result.pixels
      .slice(y * result.width, (y + 1) * result.width)
      .map((p) => p.map((c) => Math.round(c * 1e6) / 1e6)),
  );
}

describe('paintInnerShadow', () => {
  it('a box-filling child gets a band dx wide left and right and dy tall top and bottom', () => {
    // The left and top bands come from the shift, which finds no source pixel at x 0 or y 0; the
    // right and bottom ones come from the cut.
    const result = paintInnerShadow(filled(5, 4, B), { blur: 0, color: red, offset: { dx: 1, dy: 1 } });
    // The copy covers x 1..3 (cut back at 5 − 1) and y 1..2 (cut back at 4 − 1).
    expect(rowsOf(result)).toEqual([
      [R, R, R, R, R],
      [R, B, B, B, R],
      [R, B, B, B, R],
      [R, R, R, R, R],
    ]);
  });

  it('offset (0, 0) with blur 0 leaves an opaque child, holes included, unchanged', () => {
    const child = grid([
      [B, [0, 1, 0, 1]],
      [T, B],
    ]);
    // Where alpha is 1 the copy cancels the band; where it is 0 the band is full but is multiplied
    // by no coverage. A half-covered pixel would be tinted even here.
    expect(rowsOf(paintInnerShadow(child, { blur: 0, color: red, offset: { dx: 0, dy: 0 } }))).toEqual(
      rowsOf(child),
    );
  });

  it('shows no shadow where the child is transparent, whatever the colour', () => {
    const result = paintInnerShadow(filled(3, 3, T), { blur: 1, color: red, offset: { dx: 1, dy: 1 } });
    expect(result.pixels.every((p) => p.every((c) => c === 0))).toBe(true);
  });

  it('a colour at half alpha gives half the band and keeps the child opaque', () => {
    const result = paintInnerShadow(filled(3, 3, B), {
      blur: 0,
      color: { r: 1, g: 0, b: 0, a: 0.5 },
      offset: { dx: 1, dy: 1 },
    });
    // Band alpha is 0.5 × (1 − 0) = 0.5, so red is 1 × 0.5 and blue keeps 1 × 0.5, while alpha
    // stays the child's 1.
    const half = [0.5, 0, 0.5, 1];
    expect(rowsOf(result)).toEqual([
      [half, half, half],
      [half, B, half],
      [half, half, half],
    ]);
  });

  // One axis is enough: with dx 3 on a width of 3 the cut lies at x 0, so every column is skipped.
  // Blurring the empty copy still gives 0, hence a full band.
  it.each([
    ['as wide as the child', { dx: 3, dy: 0 }],
    ['as tall as the child', { dx: 0, dy: 3 }],
    ['larger than the child', { dx: 7, dy: 9 }],
  ])('an offset %s leaves nothing of the copy, so the colour covers the child', (_, offset) => {
    const result = paintInnerShadow(filled(3, 3, B), { blur: 2, color: red, offset });
    expect(rowsOf(result)).toEqual(rowsOf(filled(3, 3, R)));
  });

  it('draws the band atop: a half-covered child pixel gets half the colour and keeps its alpha', () => {
    const result = paintInnerShadow(grid([[[0, 0, 0.5, 0.5], B, B]]), {
      blur: 0,
      color: red,
      offset: { dx: 1, dy: 0 },
    });
    // x 0 lies in the band; x 1 holds the copy of x 0 (alpha 0.5); x 2 is cut back.
    expect(rowsOf(result)).toEqual([[[0.5, 0, 0, 0.5], [0.5, 0, 0.5, 1], R]]);
  });

  it('blurs with clamped edges: a copy that reaches every edge casts no band', () => {
    // The normalised weights sum to 1 over repeated border values, so the blurred copy stays 1
    // everywhere. Counting outside pixels as 0 would darken the edges.
    const result = paintInnerShadow(filled(4, 4, B), { blur: 1.5, color: red, offset: { dx: 0, dy: 0 } });
    expect(rowsOf(result)).toEqual(rowsOf(filled(4, 4, B)));
  });
});

describe('shadowAtop', () => {
  // In the fourth row the band's alpha is 0.4 × (1 − 0.25) = 0.3, leaving 0.7 of the blue.
  it.each([
    // base, blurred copy alpha, colour, expected
    [B, 0, red, [1, 0, 0, 1]],
    [B, 1, red, [0, 0, 1, 1]],
    [B, 0.25, red, [0.75, 0, 0.25, 1]],
    [B, 0.25, { r: 0, g: 1, b: 0, a: 0.4 }, [0, 0.3, 0.7, 1]],
    [[0, 0, 0.5, 0.5], 0, red, [0.5, 0, 0, 0.5]],
    [T, 0, red, [0, 0, 0, 0]],
  ] as const)('base %j, copy alpha %d, colour %j gives %j', (base, alpha, color, expected) => {
    const out = shadowAtop(base, alpha, color).map((c) => Math.round(c * 1e6) / 1e6);
    expect(out).toEqual(expected);
  });
});

describe('blurAlphaClamped', () => {
  it('spreads a single pixel by the normalised Gaussian of sigma 1 and repeats the border', () => {
    // Weights exp(−k²/2) / Σ for k = 0, ±1, ±2, ±3: 0.399050, 0.242036, 0.054008, 0.004433.
    const [left, centre, right] = blurAlphaClamped([0, 1, 0], 3, 1, 1);
    // With a height of 1 the vertical pass reads the same row for every weight and changes
    // nothing. Each neighbour meets the lit pixel at one weight only, k = ±1.
    expect(centre).toBeCloseTo(0.39905, 5);
    expect(left).toBeCloseTo(0.242036, 5);
    expect(right).toBeCloseTo(0.242036, 5);
  });
});

describe('InnerShadow', () => {
  it('paints nothing and opens no filter without a child', () => {
    const { container } = render(<InnerShadow blur={4} color="red" offset={{ dx: 3, dy: 3 }} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('keeps the child itself, with its own props and pointer handlers', () => {
    let taps = 0;
    const { getByRole } = render(
      <InnerShadow blur={4} color="red" offset={{ dx: 3, dy: 3 }}>
        <button type="button" style={{ width: 20 }} onClick={() => taps++}>
          in
        </button>
      </InnerShadow>,
    );
    const button = getByRole('button', { name: 'in' });
    expect(button).toHaveStyle({ width: '20px' });
    button.click();
    expect(taps).toBe(1);
  });

  it('shapes of one size and look share one filter, which leaves the document with the last of them', async () => {
    const look = { blur: 5, color: 'rgba(0, 0, 0, 0.2)', offset: { dx: 1, dy: 2 } };
    const badge = (n: number, width = 22) => (
      <InnerShadow key={n} {...look} size={{ width, height: 22 }}>
        <span data-testid={`b${n}`} />
      </InnerShadow>
    );
    // The explicit size puts the filter id in the style on the first render, without measuring.
    // The fourth badge is wider, so its key differs.
    const view = render(<div>{[badge(1), badge(2), badge(3), badge(4, 30)]}</div>);
    const filterOf = (n: number) => /#([\w-]+)/.exec(view.getByTestId(`b${n}`).style.filter)?.[1];
    // The number depends on how many keys were registered earlier, so only the id's form is
    // checked.
    expect(filterOf(1)).toMatch(/^inner-shadow-\d+$/);
    expect(filterOf(2)).toBe(filterOf(1));
    expect(filterOf(3)).toBe(filterOf(1));
    expect(filterOf(4)).not.toBe(filterOf(1));
    const id = filterOf(1) as string;
    const shared = () => document.getElementById(id);
    expect(shared()?.tagName).toBe('filter');
    expect(shared()?.getAttribute('width')).toBe(String(22 + 2 * (Math.ceil(3 * 5) + 2)));

    // The key keeps badge 1 mounted, so its filter drops from three holders to one.
    view.rerender(<div>{[badge(1)]}</div>);
    // A release removes the filter in a queued microtask, so the document is checked only after
    // that has run.
    await act(() => Promise.resolve());
    expect(shared()).not.toBeNull();
    view.unmount();
    await act(() => Promise.resolve());
    expect(shared()).toBeNull();
  });

  it('a kept look stays in the document when the last shape with it goes, and is built once', async () => {
    const look = { blur: 3, color: 'rgba(0, 0, 0, 0.3)', offset: { dx: 2, dy: 1 } };
    // Keeping takes a hold that is never released; the second call finds the id already kept and
    // returns before taking another.
    keepInnerShadow(look, { width: 31, height: 17 });
    keepInnerShadow(look, { width: 31, height: 17 });
    const view = render(
      <InnerShadow {...look} size={{ width: 31, height: 17 }}>
        <span data-testid="kept" />
      </InnerShadow>,
    );
    const id = /#([\w-]+)/.exec(view.getByTestId('kept').style.filter)?.[1] as string;
    // 31 wide, padded by ceil(3 × 3) + 2 = 11 on each side.
    expect(document.getElementById(id)?.getAttribute('width')).toBe('53');
    // `getElementById` would hide a duplicate, so the matching elements are counted.
    expect(document.querySelectorAll(`[id="${id}"]`)).toHaveLength(1);
    view.unmount();
    await act(() => Promise.resolve());
    // Unmounting drops the holders from two to one, and the kept hold prevents removal.
    expect(document.getElementById(id)?.tagName).toBe('filter');
  });
});
