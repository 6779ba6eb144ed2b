/*
 * Checks the audio port against a fake element, without real sound. The tests drive
 * `HtmlAudioPort` from both sides: they call its methods, then settle `play()` or move the
 * position on the fake, and look at the element's state and log. Much of this is about order,
 * since a late resolver or unlock must not disturb a newer request. The last part tests the
 * gesture listener alone, with a bare event target and a stubbed `unlock`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { HtmlAudioPort, unlockAudioOnFirstGesture } from './audio';
import type { AudioLocationResolver, AudioPort } from './audio';

/** Just enough of an HTMLAudioElement: play() settles when the test says so. */
class FakeAudio extends EventTarget {
  preload = '';
  /**
   * Loop, volume and position start with values the port has to change, so the test of a plain
   * play can't pass on defaults.
   */
  loop = true;
  volume = 0.3;
  currentTime = 42;
  paused = true;
  src = '';
  readonly log: string[] = [];
  private pending: Array<{ resolve: () => void; reject: (e: unknown) => void }> = [];
  /**
   * Makes the next `play()` reject with this value, once; `undefined` lets it go ahead.
   */
  failNextPlay: unknown;

  /**
   * The port compares this attribute with the new URL and assigns `src` only when they differ.
   */
  getAttribute(name: string): string | null {
    return name === 'src' ? this.src : null;
  }
  play(): Promise<void> {
    this.log.push(`play ${this.src}`);
    if (this.failNextPlay !== undefined) {
      const error = this.failNextPlay;
      this.failNextPlay = undefined;
      return Promise.reject(error);
    }
    this.paused = false;
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  pause(): void {
    this.log.push('pause');
    this.paused = true;
  }
  settle(): void {
    // `splice(0)` empties the list while handing it over, so a later call settles only newer
    // plays.
    for (const p of this.pending.splice(0)) p.resolve();
  }
  at(seconds: number): void {
    // The position must be set before the event, because the port reads it in its `timeupdate`
    // handler.
    this.currentTime = seconds;
    this.dispatchEvent(new Event('timeupdate'));
  }
}

function setup(resolve?: AudioLocationResolver) {
  const element = new FakeAudio();
  const port = new HtmlAudioPort({ resolve, createElement: () => element as unknown as HTMLAudioElement });
  const positions: number[] = [];
  port.onPosition((ms) => positions.push(ms));
  return { element, port, positions };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so chains of settled promises
 * have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
let warn: MockInstance<typeof console.warn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('HtmlAudioPort', () => {
  it('plays a plain path as it is, once, from the start, at full volume', () => {
    const { element, port } = setup();
    port.play('/sounds/whistle.mp3');
    expect(element).toMatchObject({ src: '/sounds/whistle.mp3', loop: false, volume: 1, currentTime: 0 });
    expect(element.log).toEqual(['play /sounds/whistle.mp3']);
  });

  it('reports positions in milliseconds while playing, and none after a stop', () => {
    const { element, port, positions } = setup();
    // The port makes its element on first use, so it isn't even listening to this one yet.
    element.at(1); // nothing plays yet
    port.play('a.mp3');
    element.at(0.25);
    element.at(1.5);
    port.stop();
    expect(element.paused).toBe(true);
    expect(element.currentTime).toBe(0);
    element.at(2);
    expect(positions).toEqual([250, 1500]);
  });

  it('waits for an asynchronous resolver, and drops a result that a stop or a newer cue overtook', async () => {
    const urls = new Map<string, (url: string) => void>();
    const { element, port } = setup((location) => new Promise<string>((r) => urls.set(location, r)));
    port.play('idb:work');
    port.stop();
    port.play('idb:rest');
    port.play('idb:again');
    // The four calls above numbered the requests: work 1, stop 2, rest 3, again 4. All three URLs
    // arrive now, but only request 4 is still current, so only its sound starts.
    urls.get('idb:work')!('blob:work');
    urls.get('idb:rest')!('blob:rest');
    urls.get('idb:again')!('blob:again');
    await flush();
    expect(element.log.filter((l) => l.startsWith('play'))).toEqual(['play blob:again']);
  });

  it('a sound that cannot be played is only reported to the console', async () => {
    const { element, port, positions } = setup();
    element.failNextPlay = new DOMException('denied', 'NotAllowedError');
    port.play('a.mp3');
    await flush();
    expect(warn).toHaveBeenCalled();
    // The failure has cleared the playing mark, so this position must go unreported.
    element.at(1);
    expect(positions).toEqual([]);
  });

  it('unlock plays a moment of silence inside the gesture, then pauses; later cues play their own file', async () => {
    const { element, port } = setup();
    const unlocking = port.unlock();
    // Checked before any await: source and `play()` must both happen synchronously, while the
    // gesture still counts.
    expect(element.src).toMatch(/^data:audio\/wav;base64,/);
    element.settle();
    await unlocking;
    expect(element.log.at(-1)).toBe('pause');
    await port.unlock();
    expect(element.log.filter((l) => l.startsWith('play'))).toHaveLength(1);
    port.play('cue.mp3');
    expect(element.src).toBe('cue.mp3');
  });

  it('an unlock still settling does not pause a cue that started meanwhile', async () => {
    const { element, port } = setup();
    const unlocking = port.unlock();
    // The cue makes the unlock's request outdated. `settle` then resolves both plays, and the
    // unlock skips its closing pause because its number is no longer the current one.
    port.play('cue.mp3');
    element.settle();
    await unlocking;
    expect(element.paused).toBe(false);
    expect(element.src).toBe('cue.mp3');
  });
});

describe('unlockAudioOnFirstGesture', () => {
  it('unlocks on the first tap and stops listening once it worked; a refusal waits for the next tap', async () => {
    const target = new EventTarget();
    const unlock = vi.fn<() => Promise<void>>().mockRejectedValueOnce(new Error('no')).mockResolvedValue();
    const port = { unlock } as unknown as AudioPort;
    unlockAudioOnFirstGesture(target, () => port);
    target.dispatchEvent(new Event('click'));
    await flush();
    target.dispatchEvent(new Event('pointerup'));
    await flush();
    target.dispatchEvent(new Event('click'));
    await flush();
    // The refused click and the successful pointerup make two calls. The final click adds none,
    // which shows that success removed the listeners of the other event types too.
    expect(unlock).toHaveBeenCalledTimes(2);
  });
});
