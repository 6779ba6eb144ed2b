// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UPDATE_NOTICE_ID, reloadIntoNewVersion, showUpdateNotice } from './service_worker';

/**
 * The tests compare a notice's whole textContent, which joins the message and the button labels
 * with no space between them, hence strings such as "A new version is ready.Reload".
 */
const texts = {
  message: 'A new version is ready.',
  reload: 'Reload',
  pausedRun: 'A run is paused: reloading now ends it.',
  keepRun: 'Keep the run',
};

/** Runs as the training screens report them, moved by the test. */
function runs(phase: 'idle' | 'paused' | 'counting' = 'idle') {
  // The parameter `phase` is itself the state: `moveTo` reassigns it and the two queries read it
  // afresh. "paused" is the case that sets them apart: `inProgress` is true while `underWay` is
  // false.
  const listeners = new Set<() => void>();
  return {
    underWay: () => phase === 'counting',
    inProgress: () => phase !== 'idle',
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    moveTo(next: typeof phase) {
      phase = next;
      // Walks a copy, so a listener that unsubscribes while being called does not disturb the
      // loop.
      for (const listener of [...listeners]) listener();
    },
  };
}

const notice = () => document.getElementById(UPDATE_NOTICE_ID) as HTMLElement;
/**
 * Matches the whole label among the buttons now in the notice. "Keep the run" is found only while
 * the question is open; otherwise the cast hides an undefined.
 */
const key = (name: string) =>
  [...notice().querySelectorAll('button')].find((b) => b.textContent === name) as HTMLButtonElement;

afterEach(() => {
  // A notice left in the body would make the next `showUpdateNotice` return early, with the
  // previous test's callback still wired to its button.
  document.body.replaceChildren();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the notice of a new version', () => {
  it('shows once, however often the new version reports itself, and reloads once', () => {
    const reload = vi.fn();
    // Without a fourth argument the notice follows the app's own run activity, so a single click
    // reloads only because no run is in progress there.
    showUpdateNotice(document, texts, reload);
    showUpdateNotice(document, texts, reload);
    const notices = document.querySelectorAll(`#${UPDATE_NOTICE_ID}`);
    expect(notices).toHaveLength(1);
    expect(notices[0]?.getAttribute('role')).toBe('status');
    expect(notices[0]?.textContent).toBe('A new version is ready.Reload');

    const key = document.querySelector('button');
    key?.click();
    key?.click();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(key?.disabled).toBe(true);
  });

  it('puts its texts in as text', () => {
    showUpdateNotice(document, { ...texts, message: '<img src=x>', reload: '<b>go</b>' }, () => {});
    expect(document.querySelector('img, b')).toBeNull();
    expect(document.querySelector('button')?.textContent).toBe('<b>go</b>');
  });
});

describe('the notice of a new version beside a run', () => {
  it('stays away while a run counts, comes when it pauses, and goes again when it goes on', () => {
    const run = runs('counting');
    // The phase is read once at the end of the call, so the notice starts hidden without waiting
    // for a change.
    showUpdateNotice(document, texts, () => {}, run);
    expect(notice().hidden).toBe(true);
    run.moveTo('paused');
    expect(notice().hidden).toBe(false);
    expect(notice().textContent).toBe('A new version is ready.Reload');
    run.moveTo('counting');
    expect(notice().hidden).toBe(true);
    run.moveTo('idle');
    expect(notice().hidden).toBe(false);
  });

  it('asks before a reload would end a paused run, and keeps it when told so', () => {
    const run = runs('paused');
    const reload = vi.fn();
    showUpdateNotice(document, texts, reload, run);
    key('Reload').click();
    expect(reload).not.toHaveBeenCalled();
    expect(notice().textContent).toBe('A run is paused: reloading now ends it.Keep the runReload');
    key('Keep the run').click();
    expect(notice().textContent).toBe('A new version is ready.Reload');
    // Keeping the run closed the question, so this click only asks again; the next one, with the
    // question open, reloads.
    key('Reload').click();
    key('Reload').click();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads at once when no run is paused or going', () => {
    const reload = vi.fn();
    showUpdateNotice(document, texts, reload, runs('idle'));
    key('Reload').click();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('reloading into the new version', () => {
  // Stands in for the workbox object: it counts the skip requests and fires "controlling" only
  // when the test calls `takeOver`.
  function waitingVersion() {
    const listeners: (() => void)[] = [];
    return {
      skipped: 0,
      addEventListener(_type: 'controlling', listener: () => void) {
        listeners.push(listener);
      },
      messageSkipWaiting() {
        this.skipped += 1;
      },
      takeOver() {
        for (const listener of listeners) listener();
      },
    };
  }

  it('asks the new version to take over and reloads once it has, and only once', () => {
    vi.useFakeTimers();
    const version = waitingVersion();
    const reload = vi.fn();
    reloadIntoNewVersion(version, reload, 3000);
    expect(version.skipped).toBe(1);
    // One millisecond short of the 3000 ms wait, so a reload after this can come only from the
    // take-over.
    vi.advanceTimersByTime(2999);
    expect(reload).not.toHaveBeenCalled();
    version.takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
    // Runs well past the 3000 ms mark: the first reload cleared the timer, and the repeated
    // take-over stops at the `reloaded` flag.
    vi.advanceTimersByTime(10_000);
    version.takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads anyway, once, when the take-over never comes', () => {
    vi.useFakeTimers();
    // Keeps the expected warning out of the test output and lets it be counted.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const version = waitingVersion();
    const reload = vi.fn();
    reloadIntoNewVersion(version, reload, 3000);
    vi.advanceTimersByTime(3000);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledTimes(1);
    // A take-over arriving after the timeout must not reload a second time.
    version.takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
