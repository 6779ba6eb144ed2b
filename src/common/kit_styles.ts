// The kit's look in one place: the palette, the raised (outer-shadow) styles
// and the sunken (inner-shadow) parameter sets. Colours are written as the
// 32-bit #AARRGGBB values the designs use and turned into CSS here, so every
// literal below can be compared with the design tables at a glance.

/** CSS colour of a 32-bit #AARRGGBB value. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  const alpha = a === 255 ? '1' : String(Math.round((a / 255) * 10000) / 10000);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** Straight (not premultiplied) channels of an #AARRGGBB value, each 0 to 1. */
export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

export function argbChannels(value: number): Rgba {
  return {
    r: ((value >>> 16) & 0xff) / 255,
    g: ((value >>> 8) & 0xff) / 255,
    b: (value & 0xff) / 255,
    a: ((value >>> 24) & 0xff) / 255,
  };
}

/** The raw #AARRGGBB values, for code that needs numbers rather than CSS. */
export const PaletteArgb = {
  surface: 0xffedf6fe,
  dark: 0xff324761,
  grey: 0xffafbfd2,
  accent: 0xff3e84ff,
  orange: 0xffff8a33,
  darkShadow: 0xffbed3e8,
  lightShadow: 0xc7ffffff,
  lightShadowOpaque: 0xffffffff,
  separator: 0xffb6c4d0,
  dropDownSeparator: 0xffc9d2da,
  running: 0xff4caf50,
  white: 0xffffffff,
  dialTrack: 0xffd5e1ec,
  stepTrack: 0xffc4d5e4,
  displayFace: 0xff2b3035,
  displayGreen: 0xff2eff5b,
  cancelGrey: 0xff9e9e9e,
  sunkenDeep: 0xffd1e3f1,
  sunkenSoft: 0xffccdced,
} as const;

type PaletteName = keyof typeof PaletteArgb;

/** The kit's colours as CSS values. */
export const Palette = Object.fromEntries(
  Object.entries(PaletteArgb).map(([name, value]) => [name, argb(value)]),
) as { readonly [K in PaletteName]: string };

/** One outer shadow: the box's own shape in `color`, moved by (dx, dy) and blurred. */
export interface OuterShadow {
  readonly color: number;
  readonly dx: number;
  readonly dy: number;
  /** Blur radius in logical pixels, turned into a Gaussian sigma by `blurRadiusToSigma`. */
  readonly blurRadius: number;
}

/** The designs give blur radii; the painter blurs with sigma = 0.57735 × r + 0.5, and not at all for r 0. */
export function blurRadiusToSigma(radius: number): number {
  return radius > 0 ? 0.57735 * radius + 0.5 : 0;
}

function px(value: number): string {
  const rounded = Math.round(value * 1000) / 1000;
  return rounded === 0 ? '0' : `${rounded}px`;
}

/**
 * CSS `box-shadow` for shadows listed in drawing order (first drawn first, so
 * undermost). CSS stacks the first listed shadow on top, hence the reversal; a
 * CSS blur length blurs with sigma = length / 2, hence the doubling.
 */
export function boxShadowCss(shadows: readonly OuterShadow[]): string {
  if (shadows.length === 0) return 'none';
  return [...shadows]
    .reverse()
    .map((s) => `${px(s.dx)} ${px(s.dy)} ${px(2 * blurRadiusToSigma(s.blurRadius))} 0 ${argb(s.color)}`)
    .join(', ');
}

/** Raised styles, each in drawing order. */
export const RaisedShadows = {
  small: [
    { color: PaletteArgb.darkShadow, dx: 3, dy: 3, blurRadius: 10 },
    { color: PaletteArgb.lightShadow, dx: -3, dy: -3, blurRadius: 4 },
  ],
  large: [
    { color: PaletteArgb.darkShadow, dx: 3, dy: 3, blurRadius: 16 },
    { color: PaletteArgb.lightShadowOpaque, dx: -5, dy: -5, blurRadius: 8 },
  ],
  /** The big round key's face draws the large pair with the white one first. */
  largeWhiteFirst: [
    { color: PaletteArgb.lightShadowOpaque, dx: -5, dy: -5, blurRadius: 8 },
    { color: PaletteArgb.darkShadow, dx: 3, dy: 3, blurRadius: 16 },
  ],
  dial: [
    { color: PaletteArgb.darkShadow, dx: 3, dy: 3, blurRadius: 12 },
    { color: PaletteArgb.lightShadowOpaque, dx: -4, dy: -4, blurRadius: 6 },
  ],
  key: [
    { color: PaletteArgb.lightShadow, dx: -4, dy: -4, blurRadius: 6 },
    { color: PaletteArgb.darkShadow, dx: 3, dy: 3, blurRadius: 12 },
  ],
} as const satisfies Record<string, readonly OuterShadow[]>;

/** The raised styles as ready CSS `box-shadow` values. */
export const Raised = {
  small: boxShadowCss(RaisedShadows.small),
  large: boxShadowCss(RaisedShadows.large),
  largeWhiteFirst: boxShadowCss(RaisedShadows.largeWhiteFirst),
  dial: boxShadowCss(RaisedShadows.dial),
  key: boxShadowCss(RaisedShadows.key),
} as const;

/** Parameters of an `InnerShadow`; `blur` is a sigma, used as it is. */
export interface SunkenStyle {
  readonly blur: number;
  readonly color: string;
  readonly offset: { readonly dx: number; readonly dy: number };
}

export const Sunken = {
  /** Rim and pressed face of the big round key, the dial's face, the device-list panel. */
  deep: { blur: 4, color: Palette.sunkenDeep, offset: { dx: 3, dy: 3 } },
  /** A pressed `ShadowedTextButton`. */
  pressed: { blur: 4, color: Palette.sunkenSoft, offset: { dx: 1, dy: 2 } },
  /** Fields, the small value buttons and the drop-down. */
  field: { blur: 5, color: Palette.sunkenSoft, offset: { dx: 1, dy: 2 } },
} as const satisfies Record<string, SunkenStyle>;

/** The display face of the timer's panel, for digits. */
export const QUARTZ_FONT = "'Quartz', monospace";

/**
 * The seven-segment face we ship is much wider per digit than the narrow LCD
 * digits the layouts were drawn for ("00:20" at size 20 has to fit a 52-wide
 * panel), so display texts are drawn narrower, keeping their height.
 */
export const QUARTZ_CONDENSE = 0.72;

/** The height of every screen's navigation bar. */
export const NAVIBAR_HEIGHT = 44;
