/**
 * Swaps the marked block for an empty root, and throws without both markers.
 */
export function withoutFirstFrame(html: string): string;
