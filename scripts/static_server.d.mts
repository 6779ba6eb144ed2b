/**
 * Types a folder server that is handed over once it listens and runs until `close` is called.
 */
export const CONTENT_TYPES: Record<string, string>;
export interface ServedFolder {
  url: string;
  close(): Promise<void>;
}
export function serveFolder(
  dir: string,
  options?: { transform?: (path: string, body: Buffer) => Buffer | string },
): Promise<ServedFolder>;
