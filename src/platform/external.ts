import { App } from '@capacitor/app';
import { isNativeShell } from './platform_info';

// Leaving the app for another one (the mail program), the support contacts
// that the build supplies, and ending the app.

const DEFAULT_SUPPORT_EMAIL = 'support@gymtimer.app';
const DEFAULT_SUPPORT_PHONE = '+86 400 800 0000';

/** The support address: the build's VITE_SUPPORT_EMAIL, or our own. */
export function supportEmail(): string {
  const configured = import.meta.env.VITE_SUPPORT_EMAIL?.trim();
  return configured || DEFAULT_SUPPORT_EMAIL;
}

/** The support telephone number: the build's VITE_SUPPORT_PHONE, or our own. */
export function supportPhone(): string {
  const configured = import.meta.env.VITE_SUPPORT_PHONE?.trim();
  return configured || DEFAULT_SUPPORT_PHONE;
}

// Deliberately narrower than what mail standards allow: nothing that would
// need escaping in a mailto: URL, so no text can add recipients or headers.
const LOCAL_PART = /^[A-Za-z0-9_+-]+(?:\.[A-Za-z0-9_+-]+)*$/;
const DOMAIN_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/** A plain e-mail address: one "@", a dotted local part, a domain of two or more labels with a letter TLD. */
export function isEmailAddress(text: string): boolean {
  if (text.length > 254) return false;
  const at = text.lastIndexOf('@');
  if (at <= 0 || at !== text.indexOf('@')) return false;
  const local = text.slice(0, at);
  const labels = text.slice(at + 1).split('.');
  const tld = labels[labels.length - 1] ?? '';
  return (
    local.length <= 64 &&
    LOCAL_PART.test(local) &&
    labels.length >= 2 &&
    labels.every((label) => DOMAIN_LABEL.test(label)) &&
    /^[A-Za-z]{2,}$/.test(tld)
  );
}

/** The mailto: URL for a new message to `address`, or undefined when it is not an e-mail address. */
export function mailtoUrl(address: string, subject?: string): string | undefined {
  if (!isEmailAddress(address)) return undefined;
  // encodeURIComponent writes a space as %20, which is what mail programs expect in a mailto: URL.
  return subject ? `mailto:${address}?subject=${encodeURIComponent(subject)}` : `mailto:${address}`;
}

/**
 * Opens the phone's mail program with a new message to `address`. Returns
 * false, with one log line, when `address` is not an e-mail address.
 */
export function openMailLink(address: string, subject?: string): boolean {
  const url = mailtoUrl(address, subject);
  if (url === undefined) {
    console.warn(`Mail link refused: ${JSON.stringify(address)} is not an e-mail address`);
    return false;
  }
  if (isNativeShell()) {
    // The shells hand "_system" to the operating system, which opens the mail program.
    window.open(url, '_system');
    return true;
  }
  // A link click hands mailto: to the browser's mail handler without leaving the page.
  const link = document.createElement('a');
  link.href = url;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  return true;
}

type ExitHook = () => void;
const exitHooks = new Set<ExitHook>();

/**
 * Runs `hook` when the app is ended in a browser, before the page is blanked:
 * the place to unmount the app and stop its timers. Returns a function that
 * removes the hook.
 */
export function onAppExit(hook: ExitHook): () => void {
  exitHooks.add(hook);
  return () => {
    exitHooks.delete(hook);
  };
}

/** What a browser shows once the app has been ended: a line that says so, and how to come back. */
export interface ClosedNotice {
  readonly title: string;
  readonly hint: string;
}

/**
 * Ends the app at once, storing nothing. The Android shell ends its process;
 * a browser (and iOS, which lets no app end itself) is left with a page that
 * holds only `notice`, or nothing at all without one.
 */
export async function exitApp(notice?: ClosedNotice): Promise<void> {
  if (isNativeShell()) {
    try {
      await App.exitApp();
      return;
    } catch (error) {
      console.warn(
        `Exit: the shell cannot end the app (${error instanceof Error ? error.message : String(error)})`,
      );
    }
  }
  blankThePage(notice);
}

function blankThePage(notice: ClosedNotice | undefined): void {
  for (const hook of [...exitHooks]) {
    try {
      hook();
    } catch (error) {
      console.warn('Exit: a shutdown step failed:', error);
    }
  }
  exitHooks.clear();
  if (typeof document === 'undefined') return;
  document.body.replaceChildren();
  // Nothing still loading (images, sounds) may bring anything back.
  document.defaultView?.stop();
  if (notice) document.body.append(closedNoticeElement(document, notice));
}

/** Plain elements, not React: the app is gone by now. */
function closedNoticeElement(doc: Document, notice: ClosedNotice): HTMLElement {
  const main = doc.createElement('main');
  main.style.cssText =
    'box-sizing:border-box;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    'min-height:100vh;margin:0;padding:24px;background:#edf6fe;color:#324761;text-align:center';
  const title = doc.createElement('h1');
  title.style.cssText = 'margin:0 0 8px;font-size:16px;font-weight:500';
  title.textContent = notice.title;
  const hint = doc.createElement('p');
  hint.style.cssText = 'margin:0;font-size:14px';
  hint.textContent = notice.hint;
  main.append(title, hint);
  return main;
}
