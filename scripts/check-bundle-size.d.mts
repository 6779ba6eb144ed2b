/**
 * Types the bundle-size check for TypeScript callers; all sizes are in bytes.
 */
export const BUDGET_BYTES: number;

export interface Chunk {
  file: string;
  via: 'script' | 'modulepreload' | 'import' | 'inline';
  raw: number;
  gzip: number;
}

export interface InitialJavaScript {
  chunks: Chunk[];
  raw: number;
  gzip: number;
  /**
   * Paths relative to root; any entry fails the check, whatever the sizes.
   */
  missing: string[];
}

export function staticImports(code: string): string[];
export function initialJavaScript(root: string, page?: string): InitialJavaScript;
/**
 * Partial because a missing page yields only ok and message.
 */
export function checkBundleSize(
  root: string,
  budget?: number,
  page?: string,
): Partial<InitialJavaScript> & { ok: boolean; message: string };
