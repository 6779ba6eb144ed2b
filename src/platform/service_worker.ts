// The installed web app starts offline from its service worker. When a new
// version of the app has been installed beside the running one, it waits; one
// small notice offers to reload into it, and nothing changes under the user's
// hands until they say so. The phone shells serve the app from their own
// package and have no service worker.

export interface UpdateNoticeTexts {
  readonly message: string;
  readonly reload: string;
}

export const UPDATE_NOTICE_ID = 'gym-update-notice';

/** Registers the service worker once the page has loaded; `texts` is read when a notice shows. */
export function registerServiceWorker(texts: () => UpdateNoticeTexts): void {
  if (__NATIVE_SHELL__ || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  // The browser tests drive their own build without one, so no cache stands
  // between them and the build; the production build always registers it.
  if (__BROWSER_TEST_HOOKS__ && new URLSearchParams(window.location.search).has('e2e')) return;
  // Nothing of this is needed for the first screen: it comes once the page has loaded.
  const start = () => {
    import('workbox-window')
      .then(({ Workbox }) => {
        const workbox = new Workbox('./sw.js');
        workbox.addEventListener('waiting', () => {
          showUpdateNotice(document, texts(), () => {
            reloadIntoNewVersion(workbox, () => window.location.reload());
          });
        });
        return workbox.register();
      })
      .catch((error: unknown) => {
        console.warn('The app will not work offline:', error);
      });
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

/** How long a pressed "Reload" waits for the new version to take over before it reloads anyway. */
export const TAKEOVER_WAIT_MS = 3000;

interface WaitingVersion {
  addEventListener(type: 'controlling', listener: () => void): void;
  messageSkipWaiting(): void;
}

/**
 * Asks the waiting version to take over and reloads once it has, or the old
 * version would serve the page again. The browser holds the take-over back
 * while the old version still has work in hand, and a "Reload" that does
 * nothing reads as broken: after `waitMs` the page reloads regardless, which
 * also ends whatever the page had in flight; the new version then takes over
 * on the reload, or the notice comes back.
 */
export function reloadIntoNewVersion(
  version: WaitingVersion,
  reload: () => void,
  waitMs = TAKEOVER_WAIT_MS,
): void {
  let reloaded = false;
  const reloadOnce = () => {
    if (reloaded) return;
    reloaded = true;
    clearTimeout(timer);
    reload();
  };
  const timer = setTimeout(() => {
    console.warn('The new version did not take over in time; reloading anyway.');
    reloadOnce();
  }, waitMs);
  version.addEventListener('controlling', reloadOnce);
  version.messageSkipWaiting();
}

/** One notice at the foot of the page, however often a new version reports itself. */
export function showUpdateNotice(doc: Document, texts: UpdateNoticeTexts, onReload: () => void): void {
  if (doc.getElementById(UPDATE_NOTICE_ID)) return;
  const notice = doc.createElement('div');
  notice.id = UPDATE_NOTICE_ID;
  notice.setAttribute('role', 'status');
  notice.style.cssText =
    'position:fixed;left:0;right:0;bottom:calc(16px + env(safe-area-inset-bottom, 0px));z-index:1000;' +
    'box-sizing:border-box;display:flex;align-items:center;gap:12px;width:max-content;' +
    'max-width:calc(100% - 32px);margin:0 auto;padding:8px 8px 8px 16px;border-radius:8px;background:#324761;' +
    'color:#ffffff;font-size:14px;box-shadow:0 4px 12px rgba(50,71,97,0.3)';
  const message = doc.createElement('span');
  message.textContent = texts.message;
  const reload = doc.createElement('button');
  reload.type = 'button';
  reload.textContent = texts.reload;
  reload.style.cssText =
    'flex:none;min-height:36px;padding:0 12px;border:0;border-radius:6px;background:transparent;' +
    'color:#ffb27a;font:inherit;font-weight:500;cursor:pointer';
  let pressed = false;
  reload.addEventListener('click', () => {
    if (pressed) return;
    pressed = true;
    reload.disabled = true;
    onReload();
  });
  notice.append(message, reload);
  doc.body.append(notice);
}
