import { realClock } from '../platform/clock';
import type { Clock, TimerId } from '../platform/clock';
import { pickNativeFiles } from '../platform/file_picker';
import type { NativePickOptions, NativePickResult } from '../platform/file_picker';
import { isNativeShell } from '../platform/platform_info';
import { getSoundStore } from '../platform/sound_store';
import type { SoundStore } from '../platform/sound_store';

// Picks a cue sound and keeps a copy of it, so that the location returned
// still plays after a restart. Browsers open a file chooser only from a
// user's tap, so `pick` must be called straight from the tap's handler: the
// chooser opens before anything is awaited.

/**
 * After the page gets the focus back from the chooser, how long to wait for
 * the file before taking it as a cancel. Mobile browsers report the chosen
 * file a little after the focus returns.
 */
export const FOCUS_CANCEL_GRACE_MS = 1500;

export interface AudioPickerOptions {
  native?: () => boolean;
  store?: () => SoundStore;
  document?: Document;
  clock?: Clock;
  pickFiles?: (options: NativePickOptions) => Promise<NativePickResult>;
}

export class AudioPicker {
  private static shared: AudioPicker | undefined;

  /** Opens the platform's audio chooser; resolves with the kept file's location, or undefined on cancel. */
  static pick(): Promise<string | undefined> {
    AudioPicker.shared ??= new AudioPicker();
    return AudioPicker.shared.pick();
  }

  private readonly native: () => boolean;
  private readonly store: () => SoundStore;
  private readonly doc: () => Document;
  private readonly clock: Clock;
  private readonly pickFiles: (options: NativePickOptions) => Promise<NativePickResult>;
  /** Closes the chooser opened last, if it never said how it ended (a browser without "cancel"). */
  private abandonOpen: (() => void) | undefined;

  constructor(options: AudioPickerOptions = {}) {
    this.native = options.native ?? isNativeShell;
    this.store = options.store ?? getSoundStore;
    this.doc = () => options.document ?? document;
    this.clock = options.clock ?? realClock;
    this.pickFiles = options.pickFiles ?? pickNativeFiles;
  }

  pick(): Promise<string | undefined> {
    if (this.native()) return this.pickInShell();
    const chosen = this.chooseInBrowser();
    return chosen.then((file) => (file ? this.store().save(file, file.name) : undefined));
  }

  private async pickInShell(): Promise<string | undefined> {
    let result: NativePickResult;
    try {
      result = await this.pickFiles({ types: ['audio/*'], readData: false, limit: 1 });
    } catch (error) {
      // The plugin rejects a cancel ("pickFiles canceled."); anything else is worth a line.
      const message = error instanceof Error ? error.message : String(error);
      if (!/cancel/i.test(message)) console.warn(`Audio picker: ${message}`);
      return undefined;
    }
    const file = result.files[0];
    if (!file?.path) return undefined;
    return this.store().saveNativeFile(file.path, file.name, file.mimeType);
  }

  /** Opens a file chooser for audio; resolves with the chosen file, or undefined when it is closed without one. */
  private chooseInBrowser(): Promise<File | undefined> {
    // Only one chooser can be open, so a new tap means the last one was closed.
    this.abandonOpen?.();
    const doc = this.doc();
    const view = doc.defaultView;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'audio/*';
    // Some WebKit versions open no chooser for an input that is not in the document.
    input.style.display = 'none';
    doc.body.append(input);

    return new Promise<File | undefined>((resolve) => {
      let settled = false;
      let graceTimer: TimerId | undefined;
      const finish = (file: File | undefined) => {
        if (settled) return;
        settled = true;
        if (graceTimer !== undefined) this.clock.clearTimeout(graceTimer);
        view?.removeEventListener('focus', onFocus);
        input.remove();
        if (this.abandonOpen === abandon) this.abandonOpen = undefined;
        resolve(file);
      };
      const chosenFile = () => input.files?.[0];
      // Browsers without the input's "cancel" event only show a cancel by the focus coming back with no file.
      const onFocus = () => {
        if (graceTimer !== undefined) this.clock.clearTimeout(graceTimer);
        graceTimer = this.clock.setTimeout(() => finish(chosenFile()), FOCUS_CANCEL_GRACE_MS);
      };
      const abandon = () => finish(undefined);
      this.abandonOpen = abandon;
      input.addEventListener('change', () => finish(chosenFile()));
      input.addEventListener('cancel', () => finish(undefined));
      view?.addEventListener('focus', onFocus);
      input.click();
    });
  }
}
