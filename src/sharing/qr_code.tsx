// A QR code drawn as one SVG path, crisp at any size. The encoding is the
// qrcode library's; a link too long for the largest QR code draws nothing.

import { useMemo } from 'react';
import type { ReactNode } from 'react';
import { create } from 'qrcode';

/** White modules around the code, as the standard asks, so a camera finds its edges. */
const QUIET_ZONE = 4;

/** The path of the dark modules, one unit per module, offset by the quiet zone; null when `text` does not fit. */
export function qrPath(text: string): { readonly path: string; readonly size: number } | null {
  let modules;
  try {
    // M survives the glare of a phone screen better than L, at a modest cost in size.
    modules = create(text, { errorCorrectionLevel: 'M' }).modules;
  } catch {
    return null;
  }
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    let col = 0;
    while (col < modules.size) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      // A run of dark modules along the row is one rectangle.
      const start = col;
      while (col < modules.size && modules.get(row, col)) col++;
      parts.push(`M${start + QUIET_ZONE} ${row + QUIET_ZONE}h${col - start}v1h${start - col}z`);
    }
  }
  return { path: parts.join(''), size: modules.size + 2 * QUIET_ZONE };
}

export function QrCode({ text, label, fallback }: { text: string; label: string; fallback: ReactNode }) {
  const drawn = useMemo(() => qrPath(text), [text]);
  if (drawn === null) return <>{fallback}</>;
  return (
    <svg
      className="sharing-qr"
      role="img"
      aria-label={label}
      viewBox={`0 0 ${drawn.size} ${drawn.size}`}
      shapeRendering="crispEdges"
    >
      <rect width={drawn.size} height={drawn.size} fill="#fff" />
      <path d={drawn.path} fill="#000" />
    </svg>
  );
}
