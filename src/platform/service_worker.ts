// The installed web app starts offline from its service worker. When a new
// version of the app has been installed beside the running one, it waits; one
// small notice offers to reload into it, and nothing changes under the user's
// hands until they say so. The phone shells serve the app from their own
// package and have no service worker.

import { freshImport } from '../shared/fresh_import';
import { runInProgress, runUnderWay, subscribeRunActivity } from '../shared/run_activity';

export interface UpdateNoticeTexts {
  readonly message: string;
  readonly reload: string;
  /** Asked when "Reload" is pressed while a run is paused: a reload ends it. */
  readonly pausedRun: string;
  /** The answer that keeps the paused run. */
  readonly keepRun: string;
}

/** Where the runs stand, for a notice that must not break into one. */
export interface RunWatch {
  underWay(): boolean;
  inProgress(): boolean;
  subscribe(listener: () => void): () => void;
}

const appRuns: RunWatch = {
  underWay: runUnderWay,
  inProgress: runInProgress,
  subscribe: subscribeRunActivity,
};

export const UPDATE_NOTICE_ID = 'gym-update-notice';

/** Registers the service worker once the page has loaded; `texts` is read when a notice shows. */
export function registerServiceWorker(texts: () => UpdateNoticeTexts): void {
  if (__NATIVE_SHELL__ || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  // The browser tests drive their own build without one, so no cache stands
  // between them and the build; the production build always registers it.
  if (__BROWSER_TEST_HOOKS__ && new URLSearchParams(window.location.search).has('e2e')) return;
  // Nothing of this is needed for the first screen: it comes once the page has loaded.
  const start = () => {
    freshImport(() => import('workbox-window'))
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

/** What the notice's keys look like: the light accent on the notice's dark ground, a thumb's height. */
const KEY_STYLE =
  'flex:none;min-height:44px;padding:0 12px;border:0;border-radius:6px;background:transparent;' +
  'color:#ffb27a;font:inherit;font-weight:500;cursor:pointer';

/**
 * The height the shown notice keeps for itself at the foot of the window,
 * above the demo timer's tray: the app's frame (and a dialog over the whole
 * window) ends above it, so the notice never lies over a screen's keys, as a
 * phone's snackbar moves the keys it would cover out of its way.
 */
export const NOTICE_ROOM_PROPERTY = '--gt-notice-room';

/** The space around the notice, above and below it. */
const NOTICE_GAP_PX = 8;

/** Keeps the notice's room as tall as it is shown; none while it is hidden. */
function keepRoomFor(notice: HTMLElement, doc: Document): { measure(): void } {
  const root = doc.documentElement;
  const view = doc.defaultView;
  const setRoom = (room: string) => {
    if (root.style.getPropertyValue(NOTICE_ROOM_PROPERTY) === room) return;
    if (room === '') root.style.removeProperty(NOTICE_ROOM_PROPERTY);
    else root.style.setProperty(NOTICE_ROOM_PROPERTY, room);
  };
  const measure = () => {
    if (notice.hidden || !view) {
      setRoom('');
      return;
    }
    // From the notice's top to the foot of the window, less the tray's own room.
    const tray = Number.parseFloat(view.getComputedStyle(root).getPropertyValue('--gt-demo-room')) || 0;
    const room = view.innerHeight - notice.getBoundingClientRect().top + NOTICE_GAP_PX - tray;
    setRoom(`${Math.max(0, Math.ceil(room))}px`);
  };
  // Its words change, the window turns, the tray comes or goes.
  if (typeof ResizeObserver === 'function') new ResizeObserver(measure).observe(notice);
  view?.addEventListener('resize', measure);
  new MutationObserver(measure).observe(root, { attributes: true, attributeFilter: ['style'] });
  return { measure };
}

/**
 * One notice at the foot of the page, above the demo timer's tray, however
 * often a new version reports itself; it keeps a room of its own there, clear
 * of every key. It stays away while a run counts (and goes while one
 * starts), so nothing covers the run; "Reload" while a run is paused asks
 * first, since the reload ends it.
 */
export function showUpdateNotice(
  doc: Document,
  texts: UpdateNoticeTexts,
  onReload: () => void,
  runs: RunWatch = appRuns,
): void {
  if (doc.getElementById(UPDATE_NOTICE_ID)) return;
  const notice = doc.createElement('div');
  notice.id = UPDATE_NOTICE_ID;
  notice.setAttribute('role', 'status');
  notice.style.cssText =
    'position:fixed;left:0;right:0;z-index:1000;' +
    // Above the demo timer's tray where it is shown (it tells its height), else above the safe area.
    `bottom:calc(${NOTICE_GAP_PX}px + var(--gt-demo-room, env(safe-area-inset-bottom, 0px)));` +
    'box-sizing:border-box;display:flex;flex-wrap:wrap;align-items:center;justify-content:flex-end;' +
    'column-gap:12px;width:max-content;max-width:calc(100% - 32px);margin:0 auto;padding:4px 8px 4px 16px;' +
    'border-radius:8px;background:#324761;color:#ffffff;font-size:14px;box-shadow:0 4px 12px rgba(50,71,97,0.3)';
  const message = doc.createElement('span');
  message.style.cssText = 'flex:1 1 auto;padding:8px 0';
  const reload = doc.createElement('button');
  reload.type = 'button';
  reload.style.cssText = KEY_STYLE;
  const keep = doc.createElement('button');
  keep.type = 'button';
  keep.style.cssText = KEY_STYLE;
  keep.textContent = texts.keepRun;

  let asking = false;
  let pressed = false;
  const showAsked = (ask: boolean) => {
    asking = ask;
    message.textContent = ask ? texts.pausedRun : texts.message;
    reload.textContent = texts.reload;
    if (ask) notice.replaceChildren(message, keep, reload);
    else notice.replaceChildren(message, reload);
  };
  showAsked(false);
  reload.addEventListener('click', () => {
    if (pressed) return;
    if (!asking && runs.inProgress()) {
      showAsked(true);
      keep.focus();
      return;
    }
    pressed = true;
    reload.disabled = true;
    stop();
    onReload();
  });
  keep.addEventListener('click', () => showAsked(false));

  // Shown only while no run counts; its words are put in again as it comes
  // back, so a screen reader tells them then, and an unanswered question goes.
  const place = () => {
    const wait = runs.underWay();
    const comesBack = notice.hidden && !wait;
    notice.hidden = wait;
    notice.style.display = wait ? 'none' : 'flex';
    if (wait || comesBack) showAsked(false);
    room.measure();
  };
  notice.hidden = true;
  doc.body.append(notice);
  const room = keepRoomFor(notice, doc);
  const stop = runs.subscribe(place);
  place();
}
