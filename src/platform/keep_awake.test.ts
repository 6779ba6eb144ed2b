/*
 * Drives KeepAwake through its constructor options, so no real screen lock or plugin is needed.
 * The browser cases share a fake page and wake lock whose visibility and answers the test
 * controls, and they count requests and released sentinels. The remaining cases swap in a missing
 * or refusing lock, or a fake plugin, and count the log lines that replace thrown errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeepAwake } from './keep_awake';

/** A wake lock that behaves as Chrome's does: the page's lock is dropped when the page is hidden. */
function fakeBrowser() {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const sentinels: (EventTarget & { released: boolean; release: ReturnType<typeof vi.fn> })[] = [];
  // Holds the resolver of the latest slow request only; an earlier one still pending would be
  // lost.
  let answer: (() => void) | undefined;
  const wakeLock = {
    /** When true, requests wait for `answerPending()`. */
    slow: false,
    request: vi.fn((_type: 'screen') => {
      const sentinel = Object.assign(new EventTarget(), {
        released: false,
        release: vi.fn(async () => {
          drop(sentinel);
        }),
      });
      // Recorded before the answer, so a test can also look at a lock that is still on its way.
      sentinels.push(sentinel);
      if (!wakeLock.slow) return Promise.resolve(sentinel);
      return new Promise<typeof sentinel>((resolve) => (answer = () => resolve(sentinel)));
    }),
  };
  // Hiding the page drops every sentinel so far, old ones included, so the early return keeps
  // 'release' to one event per sentinel. KeepAwake listens for that event to forget its lock.
  const drop = (sentinel: (typeof sentinels)[number]) => {
    if (sentinel.released) return;
    sentinel.released = true;
    sentinel.dispatchEvent(new Event('release'));
  };
  const setVisibility = (state: DocumentVisibilityState) => {
    // The state must change before the event goes out, because KeepAwake's listener reads it
    // during the dispatch.
    doc.visibilityState = state;
    if (state === 'hidden') sentinels.forEach(drop);
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  const keepAwake = new KeepAwake({
    native: () => false,
    wakeLock: () => wakeLock,
    document: doc as unknown as Document,
  });
  return { keepAwake, wakeLock, sentinels, setVisibility, answerPending: () => answer?.() };
}

let info: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  info = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => info.mockRestore());

describe('KeepAwake in a browser', () => {
  it('takes one screen lock however often it is acquired, and lets it go once', async () => {
    const { keepAwake, wakeLock, sentinels } = fakeBrowser();
    await keepAwake.acquire();
    await keepAwake.acquire();
    expect(wakeLock.request).toHaveBeenCalledTimes(1);
    expect(wakeLock.request).toHaveBeenCalledWith('screen');

    await keepAwake.release();
    await keepAwake.release();
    // One array entry means one sentinel was made, and its value means `release` was called once
    // on it.
    expect(sentinels.map((s) => s.release.mock.calls.length)).toEqual([1]);
    expect(keepAwake.held).toBe(false);
  });

  it('takes the lock again when the page comes back while held, and not after release', async () => {
    const { keepAwake, wakeLock, sentinels, setVisibility } = fakeBrowser();
    await keepAwake.acquire();

    setVisibility('hidden');
    expect(wakeLock.request).toHaveBeenCalledTimes(1);
    setVisibility('visible');
    await vi.waitFor(() => expect(wakeLock.request).toHaveBeenCalledTimes(2));
    // The first lock fell when the page was hidden; the second is the one taken on return.
    expect(sentinels.map((s) => s.released)).toEqual([true, false]);

    await keepAwake.release();
    setVisibility('hidden');
    setVisibility('visible');
    await Promise.resolve();
    // Releasing removed the visibility listener, so showing the page again adds no third request.
    expect(wakeLock.request).toHaveBeenCalledTimes(2);
  });

  it('waits for a hidden page to be shown before asking', async () => {
    const { keepAwake, wakeLock, setVisibility } = fakeBrowser();
    setVisibility('hidden');
    await keepAwake.acquire();
    expect(wakeLock.request).not.toHaveBeenCalled();
    // `acquire` added its visibility listener before finding the page hidden, so this event makes
    // the first request.
    setVisibility('visible');
    await vi.waitFor(() => expect(wakeLock.request).toHaveBeenCalledTimes(1));
  });

  it('lets go of a lock that arrives after it was released', async () => {
    const { keepAwake, wakeLock, sentinels, answerPending } = fakeBrowser();
    wakeLock.slow = true;
    // Not awaited: the request is already out but unanswered. `release` then finds no sentinel to
    // let go and only clears the wish, so the lock is released by the pending `acquire` once the
    // answer comes.
    const acquiring = keepAwake.acquire();
    await keepAwake.release();
    answerPending();
    await acquiring;
    expect(sentinels.map((s) => s.released)).toEqual([true]);
  });

  it.each([
    [
      'the browser refuses',
      { request: () => Promise.reject(new DOMException('Not allowed', 'NotAllowedError')) },
    ],
    ['the browser has no wake lock', undefined],
  ])('logs one quiet line and throws nothing when %s', async (_case, wakeLock) => {
    const keepAwake = new KeepAwake({ native: () => false, wakeLock: () => wakeLock });
    await expect(keepAwake.acquire()).resolves.toBeUndefined();
    await expect(keepAwake.release()).resolves.toBeUndefined();
    // The line comes from `acquire`; no sentinel was stored, so `release` has nothing to try or
    // log.
    expect(info).toHaveBeenCalledTimes(1);
  });
});

describe('KeepAwake in the shells', () => {
  it('uses the plugin, once per change, and swallows its failures', async () => {
    const plugin = {
      keepAwake: vi.fn(() => Promise.reject(new Error('no window'))),
      allowSleep: vi.fn(async () => {}),
    };
    const keepAwake = new KeepAwake({ native: () => true, plugin, wakeLock: () => undefined });
    await keepAwake.acquire();
    await keepAwake.acquire();
    await keepAwake.release();
    // The rejected call still leaves the screen wanted, so the second `acquire` returns early and
    // `release` still reaches `allowSleep`.
    expect([plugin.keepAwake.mock.calls.length, plugin.allowSleep.mock.calls.length]).toEqual([1, 1]);
    expect(info).toHaveBeenCalledTimes(1);
  });
});
