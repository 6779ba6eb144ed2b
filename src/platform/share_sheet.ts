// Handing a link or a file to another app, and taking a file in. In the phone
// shells that is the system share sheet (Capacitor's Share plugin) and the
// file picker; in a browser the Web Share API where it exists, the clipboard,
// a download and a file chooser. Browsers open a share sheet and a file
// chooser only from a user's tap, so the calls below that open one must be
// made straight from the tap's handler, before anything is awaited.

import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { debugLog } from './debug_log';
import { isNativeShell } from './platform_info';

/**
 * The address a shared link opens: the build's VITE_PUBLIC_APP_URL where set,
 * otherwise the page's own address. The shells serve the app from inside the
 * phone, an address no other phone can open, so without the setting they have
 * no link to share (null).
 */
export function shareableAppAddress(): string | null {
  const configured = import.meta.env.VITE_PUBLIC_APP_URL?.trim();
  if (configured) return configured;
  if (isNativeShell() || typeof location === 'undefined') return null;
  return `${location.origin}${location.pathname}`;
}

export type ShareOutcome = 'shared' | 'copied' | 'saved' | 'cancelled' | 'failed';

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A user closing the sheet is no failure. */
const isCancel = (error: unknown) =>
  (error instanceof DOMException && error.name === 'AbortError') || /cancel/i.test(describe(error));

interface WebShareNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
}

/** Whether a share sheet is there to hand a link to. */
export function hasShareSheet(): boolean {
  if (isNativeShell()) return true;
  return typeof navigator !== 'undefined' && typeof (navigator as WebShareNavigator).share === 'function';
}

/** Offers `url` to the share sheet; where there is none it is copied instead. */
export async function shareLink(url: string, title: string): Promise<ShareOutcome> {
  try {
    if (isNativeShell()) {
      await Share.share({ title, url, dialogTitle: title });
      return 'shared';
    }
    const web = navigator as WebShareNavigator;
    if (typeof web.share === 'function') {
      await web.share({ title, url });
      return 'shared';
    }
  } catch (error) {
    if (isCancel(error)) return 'cancelled';
    debugLog(`Share sheet failed, copying instead: ${describe(error)}`);
  }
  return copyText(url);
}

/** Puts `text` on the clipboard. */
export async function copyText(text: string): Promise<ShareOutcome> {
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard) {
      await navigator.clipboard.writeText(text);
      return 'copied';
    }
  } catch (error) {
    debugLog(`Clipboard refused the text: ${describe(error)}`);
  }
  // Pages served without TLS (a phone on the developer's network) have no clipboard API.
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  area.remove();
  return copied ? 'copied' : 'failed';
}

/**
 * Hands a text file to the user: a download in the browser, the share sheet in
 * the shells (from which it can be saved to the phone's files or sent).
 */
export async function offerTextFile(fileName: string, text: string, title: string): Promise<ShareOutcome> {
  if (!isNativeShell()) {
    downloadTextFile(fileName, text);
    return 'saved';
  }
  try {
    const written = await Filesystem.writeFile({
      path: `shared/${fileName}`,
      directory: Directory.Cache,
      data: text,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    await Share.share({ title, files: [written.uri], dialogTitle: title });
    return 'shared';
  } catch (error) {
    if (isCancel(error)) return 'cancelled';
    console.warn(`Could not share the file ${fileName}: ${describe(error)}`);
    return 'failed';
  }
}

function downloadTextFile(fileName: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

export type PickedText =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'tooLarge' }
  | { readonly kind: 'unreadable' };

/** Opens the file chooser; a file over `maxBytes` is refused before it is read. */
export function pickTextFile(maxBytes: number): Promise<PickedText> {
  return isNativeShell() ? pickInShell(maxBytes) : pickInBrowser(maxBytes);
}

async function pickInShell(maxBytes: number): Promise<PickedText> {
  let path: string | undefined;
  try {
    // No type filter: phones disagree on the type of a ".gymtimer.json" file, and the reader judges the content.
    const result = await FilePicker.pickFiles({ limit: 1, readData: false });
    const file = result.files[0];
    if (!file) return { kind: 'cancelled' };
    if (file.size > maxBytes) return { kind: 'tooLarge' };
    path = file.path;
  } catch (error) {
    if (isCancel(error)) return { kind: 'cancelled' };
    console.warn(`File picker: ${describe(error)}`);
    return { kind: 'unreadable' };
  }
  return path ? readFileAddress(path, maxBytes) : { kind: 'unreadable' };
}

function pickInBrowser(maxBytes: number): Promise<PickedText> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = '.json,application/json';
  // Some WebKit versions open no chooser for an input that is not in the document.
  input.style.display = 'none';
  document.body.append(input);
  return new Promise<PickedText>((resolve) => {
    const finish = (picked: PickedText) => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish({ kind: 'cancelled' });
      if (file.size > maxBytes) return finish({ kind: 'tooLarge' });
      file.text().then(
        (text) => finish({ kind: 'text', text }),
        () => finish({ kind: 'unreadable' }),
      );
    });
    input.click();
  });
}

/**
 * Reads a file the shell handed over by its address (content:// on Android,
 * file:// on iOS), through the web view's own file server.
 */
export async function readFileAddress(address: string, maxBytes: number): Promise<PickedText> {
  try {
    const response = await fetch(Capacitor.convertFileSrc(address));
    if (!response.ok) throw new Error(`status ${response.status}`);
    const blob = await response.blob();
    if (blob.size > maxBytes) return { kind: 'tooLarge' };
    return { kind: 'text', text: await blob.text() };
  } catch (error) {
    console.warn(`Could not read ${address}: ${describe(error)}`);
    return { kind: 'unreadable' };
  }
}

const HANDLED_LAUNCH = 'gymTimer.handledLaunchUrl';

/**
 * In the shells: `listener` gets every address the app is opened with, an app
 * link or a file another app hands over ("Open with"), the one it was started
 * with first. A reload of the web view does not hand the start address over
 * again. In a browser the page's own address is all there is: nothing here.
 */
export function onOpenedAddress(listener: (address: string) => void): () => void {
  if (!isNativeShell()) return () => {};
  let active = true;
  void App.getLaunchUrl()
    .then((launch) => {
      const url = launch?.url;
      if (!active || !url || sessionStorage.getItem(HANDLED_LAUNCH) === url) return;
      sessionStorage.setItem(HANDLED_LAUNCH, url);
      listener(url);
    })
    .catch((error: unknown) => debugLog(`No launch address: ${describe(error)}`));
  const registration = App.addListener('appUrlOpen', (event) => {
    if (active) listener(event.url);
  });
  return () => {
    active = false;
    void registration.then((handle) => handle.remove());
  };
}
