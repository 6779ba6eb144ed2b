// The audio port: one shared player for the short cue sounds. The cue player
// sees only `AudioPort`; which implementation serves is the composition
// root's choice (`setAudioPort`).

import { debugLog } from './debug_log';

export type PositionListener = (positionMs: number) => void;

export interface AudioPort {
  /** Plays the sound at `location` once, from the start, at full volume, without looping. */
  play(location: string): void;
  /** Stops the sound that is playing, if any; the loaded sound stays loaded. */
  stop(): void;
  /** Reports the playing position in milliseconds while a sound plays. */
  onPosition(listener: PositionListener): () => void;
  /**
   * Call from the user's first tap: phones let a page play sound without a
   * gesture only after it has played once inside one.
   */
  unlock(): Promise<void>;
}

/**
 * Turns a stored location into something the element can play. May be
 * asynchronous (a picked file kept in IndexedDB becomes an object URL); an
 * absent result means the location cannot be played.
 */
export type AudioLocationResolver = (
  location: string,
) => string | null | undefined | Promise<string | null | undefined>;

/** A plain URL or path plays as it is. */
export const playAsIs: AudioLocationResolver = (location) => location;

export interface HtmlAudioPortOptions {
  resolve?: AudioLocationResolver;
  /** The element to play on; by default one is made on first use. */
  createElement?: () => HTMLAudioElement;
}

/** The port over one shared `HTMLAudioElement`. */
export class HtmlAudioPort implements AudioPort {
  private resolver: AudioLocationResolver;
  private readonly createElement: () => HTMLAudioElement;
  private element: HTMLAudioElement | undefined;
  private readonly listeners = new Set<PositionListener>();
  /** Bumped by every play, stop and unlock: late results of an older request are dropped. */
  private generation = 0;
  /** The generation whose sound is playing, if one is. */
  private playing: number | undefined;
  private unlocked = false;

  constructor(options: HtmlAudioPortOptions = {}) {
    this.resolver = options.resolve ?? playAsIs;
    this.createElement = options.createElement ?? (() => new Audio());
  }

  /** Lets a later module map its own locations (e.g. picked files) to URLs. */
  setResolver(resolve: AudioLocationResolver): void {
    this.resolver = resolve;
  }

  play(location: string): void {
    const generation = ++this.generation;
    this.playing = undefined;
    // A sound resolved later must not overlap the one that is sounding now.
    this.element?.pause();
    let resolved: ReturnType<AudioLocationResolver>;
    try {
      resolved = this.resolver(location);
    } catch (error) {
      console.warn(`Cannot resolve the sound ${location}:`, error);
      return;
    }
    if (isPromiseLike(resolved)) {
      resolved.then(
        (url) => {
          if (generation === this.generation) this.start(url, location, generation);
        },
        (error: unknown) => console.warn(`Cannot resolve the sound ${location}:`, error),
      );
    } else {
      this.start(resolved, location, generation);
    }
  }

  stop(): void {
    this.generation++;
    this.playing = undefined;
    const element = this.element;
    if (!element) return;
    element.pause();
    try {
      element.currentTime = 0;
    } catch {
      // Nothing loaded yet: there is no position to rewind.
    }
  }

  onPosition(listener: PositionListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async unlock(): Promise<void> {
    if (this.unlocked) return;
    const element = this.ensureElement();
    // A cue that is already sounding proves the page may play; leave it alone.
    if (this.playing !== undefined && !element.paused) {
      this.unlocked = true;
      return;
    }
    const generation = ++this.generation;
    element.src = SILENT_WAV;
    try {
      await element.play();
      this.unlocked = true;
    } catch (error) {
      debugLog('Audio is still locked:', error);
    } finally {
      if (generation === this.generation) element.pause();
    }
  }

  private ensureElement(): HTMLAudioElement {
    if (!this.element) {
      const element = this.createElement();
      element.preload = 'auto';
      element.loop = false;
      element.addEventListener('timeupdate', () => {
        if (this.playing === undefined) return;
        const positionMs = element.currentTime * 1000;
        for (const listener of [...this.listeners]) listener(positionMs);
      });
      this.element = element;
    }
    return this.element;
  }

  private start(url: string | null | undefined, location: string, generation: number): void {
    if (!url) {
      console.warn(`No playable source for the sound ${location}`);
      return;
    }
    const element = this.ensureElement();
    element.loop = false;
    element.volume = 1;
    if (element.getAttribute('src') !== url) element.src = url;
    try {
      element.currentTime = 0;
    } catch {
      // Not loaded yet: it starts from the beginning anyway.
    }
    this.playing = generation;
    let started: Promise<void> | undefined;
    try {
      started = element.play();
    } catch (error) {
      this.failed(location, generation, error);
      return;
    }
    started?.catch((error: unknown) => this.failed(location, generation, error));
  }

  private failed(location: string, generation: number, error: unknown): void {
    // The training goes on without the sound; only the console hears of it.
    if (generation !== this.generation) return;
    this.playing = undefined;
    console.warn(`Cannot play the sound ${location}:`, error);
  }
}

/** Plays nothing: where no audio element exists (tests in node, server rendering). */
export const silentAudioPort: AudioPort = {
  play: () => {},
  stop: () => {},
  onPosition: () => () => {},
  unlock: () => Promise.resolve(),
};

let current: AudioPort | undefined;

export function setAudioPort(port: AudioPort): void {
  current = port;
}

/** The installed port; by default the one over an `HTMLAudioElement` where there is one. */
export function getAudioPort(): AudioPort {
  current ??= typeof Audio === 'function' ? new HtmlAudioPort() : silentAudioPort;
  return current;
}

const GESTURES = ['pointerup', 'touchend', 'click', 'keydown'] as const;

/**
 * Unlocks the port on the user's first tap or key press; tries again on the
 * next one if the browser still refused. Returns a function that stops listening.
 */
export function unlockAudioOnFirstGesture(
  target: EventTarget,
  port: () => AudioPort = getAudioPort,
): () => void {
  let done = false;
  const remove = () => {
    for (const type of GESTURES) target.removeEventListener(type, onGesture, true);
  };
  function onGesture() {
    if (done) return;
    port()
      .unlock()
      .then(() => {
        done = true;
        remove();
      })
      .catch(() => {});
  }
  for (const type of GESTURES) target.addEventListener(type, onGesture, true);
  return remove;
}

function isPromiseLike<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return typeof (value as { then?: unknown } | null | undefined)?.then === 'function';
}

/** A tenth of a second of silence (8 kHz, 8-bit mono), for the unlock. */
const SILENT_WAV = (() => {
  const samples = 800;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, s: string) => {
    for (let i = 0; i < s.length; i++) bytes[offset + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, 8000, true);
  view.setUint32(28, 8000, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  bytes.fill(128, 44);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return `data:audio/wav;base64,${btoa(binary)}`;
})();
