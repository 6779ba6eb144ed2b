// Code the app fetches after its start (the screens, the Bluetooth code, the
// import of a program) can fail to arrive on a weak gym network. Chrome then
// keeps the failed module for the life of the page: importing the same
// address again fails at once, without a request. A fresh request needs an
// address of its own, so a retry asks for the chunk the failure names with a
// query that no earlier attempt used.

/** The query parameter of a retry; the service worker's precache ignores it. */
export const RETRY_PARAMETER = 'retry';

/** How long each retry waits before it asks again: a few tries, further apart each time. */
export const RETRY_DELAYS_MS: readonly number[] = [500, 1500, 4000];

/** Every retry of the page gets an address never asked for before. */
let attempts = 0;

/**
 * The address of the script that a failed dynamic import names ("Failed to
 * fetch dynamically imported module: https://…/assets/x-1a2b.js"), when it
 * is one of this page's own; null when the message names none (a stylesheet
 * that failed, or a browser that does not say).
 */
export function failedModuleAddress(error: unknown, page: string): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const found = /https?:\/\/[^\s'"]+?\.m?js(?:\?[^\s'"]*)?(?=$|[\s'"])/.exec(message)?.[0];
  if (found === undefined) return null;
  try {
    const address = new URL(found);
    if (address.origin !== new URL(page).origin) return null;
    address.searchParams.delete(RETRY_PARAMETER);
    return address.href;
  } catch {
    return null;
  }
}

/** `address` with a retry query no earlier attempt of this page used. */
export function freshAddress(address: string): string {
  const url = new URL(address);
  attempts += 1;
  url.searchParams.set(RETRY_PARAMETER, String(attempts));
  return url.href;
}

export interface FreshImportOptions {
  /** The waits before each retry; none: one attempt only. */
  readonly delays?: readonly number[];
  /** Tells that the first attempt failed and retries are under way (or that one is starting). */
  readonly onRetry?: (error: unknown) => void;
  /** How a module is fetched from an address (the browser's dynamic import). */
  readonly importer?: (address: string) => Promise<unknown>;
  readonly wait?: (ms: number) => Promise<void>;
  /** The page's address, for what counts as our own script. */
  readonly page?: () => string;
}

const browserImport = (address: string): Promise<unknown> => import(/* @vite-ignore */ address);
const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const pageAddress = () => globalThis.location?.href ?? 'http://localhost/';

/**
 * `load()` (a dynamic import as the build writes it), and when it fails, the
 * module again under a fresh address after each of `delays`. The last failure
 * is thrown once every try has failed. A failure that names no script of
 * ours is retried through `load` itself: the build's own loader then puts a
 * failed stylesheet in again.
 */
export async function freshImport<M>(load: () => Promise<M>, options: FreshImportOptions = {}): Promise<M> {
  const {
    delays = RETRY_DELAYS_MS,
    onRetry,
    importer = browserImport,
    wait = realWait,
    page = pageAddress,
  } = options;
  let failure: unknown;
  try {
    return await load();
  } catch (error) {
    failure = error;
  }
  onRetry?.(failure);
  for (const delay of delays) {
    await wait(delay);
    const address = failedModuleAddress(failure, page());
    try {
      return (address === null ? await load() : await importer(freshAddress(address))) as M;
    } catch (error) {
      // A later failure may name no address where the first did (or the other way round).
      failure = failedModuleAddress(error, page()) === null && address !== null ? failure : error;
    }
  }
  throw failure;
}
