// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedClock } from '../platform/clock';
import { MemoryIndexedDb } from '../test_support/memory_indexeddb';
import { SoundStore } from '../platform/sound_store';
import type { SoundFiles } from '../platform/sound_store';
import { AudioPicker } from './audio_picker';

/**
 * The copy gets a buffer of exactly the file's length, which matters below where TONE.buffer is
 * compared whole; a Node Buffer may sit inside a larger one. The path starts at the working
 * directory, so the tests must run from the project's root.
 */
const TONE = new Uint8Array(readFileSync(join(process.cwd(), 'src/test_support/fixtures/tone_1s.wav')));

describe('AudioPicker in a browser', () => {
  let idb: MemoryIndexedDb;
  let store: SoundStore;
  let clock: SimulatedClock;
  let picker: AudioPicker;
  // The file inputs that were clicked, oldest first; a test acts on the chooser through them.
  let opened: HTMLInputElement[];

  beforeEach(() => {
    idb = new MemoryIndexedDb();
    store = new SoundStore({
      native: () => false,
      // The store gets the in-memory database anew for each test, so rows kept by one test are not
      // seen by the next.
      indexedDB: () => idb.asFactory(),
      objectUrls: { create: () => 'blob:picked', revoke: () => {} },
      // A fixed id makes the location predictable: the browser branch answers idb:p1.
      newId: () => 'p1',
    });
    clock = new SimulatedClock();
    picker = new AudioPicker({ native: () => false, store: () => store, clock });
    opened = [];
    // No real chooser opens; the click only notes its input. It has to be a function expression,
    // because an arrow function would not receive the clicked input as this.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      opened.push(this);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  /** The chooser's input, after the user chose `files` in it. */
  function choose(input: HTMLInputElement, files: File[]): void {
    // An input's files setter takes only a FileList, so an own property shadows it with a plain
    // array. The picker reads just the first item.
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    input.dispatchEvent(new Event('change'));
  }

  const storedRows = () => idb.rows('gym-timer-sounds', 'sounds');

  it('opens an audio chooser before the tap handler returns', () => {
    // Nothing is awaited before the checks, so they hold only if the input was made and clicked
    // during the call itself.
    void picker.pick();
    expect(opened).toHaveLength(1);
    expect(opened[0]?.type).toBe('file');
    expect(opened[0]?.accept).toBe('audio/*');
  });

  it('takes a new pick as the end of a chooser that never reported back', async () => {
    const first = picker.pick();
    void picker.pick();
    // The second pick abandons the first chooser, which settles its promise with undefined and
    // removes its input; only the newer one stays in the document.
    expect(await first).toBeUndefined();
    expect(opened.map((input) => input.isConnected)).toEqual([false, true]);
  });

  it('keeps the chosen file and answers with its idb location', async () => {
    const result = picker.pick();
    choose(opened[0]!, [new File([TONE], 'tone_1s.wav', { type: 'audio/wav' })]);

    expect(await result).toBe('idb:p1');
    expect(storedRows()).toEqual([
      expect.objectContaining({ id: 'p1', name: 'tone_1s.wav', type: 'audio/wav', bytes: TONE.buffer }),
    ]);
    expect(await store.resolve('idb:p1')).toBe('blob:picked');
    expect(opened[0]?.isConnected).toBe(false);
  });

  it('answers nothing and stores nothing when the chooser is cancelled', async () => {
    const result = picker.pick();
    opened[0]!.dispatchEvent(new Event('cancel'));

    expect(await result).toBeUndefined();
    expect(storedRows()).toEqual([]);
    expect(opened[0]?.isConnected).toBe(false);
  });

  it('takes the focus coming back without a file as a cancel, after a grace period', async () => {
    // Starts as a text because undefined is the answer awaited; otherwise a pick still open would
    // look like a cancelled one.
    let answer: string | undefined = 'pending';
    void picker.pick().then((value) => (answer = value));
    window.dispatchEvent(new Event('focus'));

    clock.advance(1499);
    await Promise.resolve();
    expect(answer).toBe('pending');

    // This completes the 1500 ms of grace, and with no file in the input the pick ends as a
    // cancel.
    clock.advance(1);
    await vi.waitFor(() => expect(answer).toBeUndefined());
    expect(storedRows()).toEqual([]);
  });

  it('still keeps a file that arrives shortly after the focus returns', async () => {
    const result = picker.pick();
    window.dispatchEvent(new Event('focus'));
    // 800 ms is inside the grace period, so the change event settles the pick with the file and
    // clears the timer.
    clock.advance(800);
    choose(opened[0]!, [new File([TONE], 'whistle.mp3', { type: 'audio/mpeg' })]);
    // The clock is now at 2800 ms, past the 1500 ms deadline, which must neither undo the pick nor
    // store a second row.
    clock.advance(2000);

    expect(await result).toBe('idb:p1');
    expect(storedRows()).toHaveLength(1);
  });
});

describe('AudioPicker in the shells', () => {
  // Path to written data, shared by the tests of this block; only the first one reads it.
  const written = new Map<string, string>();
  const files = {
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      written.set(path, data);
      return { uri: `file:///data/${path}` };
    },
  } as unknown as SoundFiles;
  const store = new SoundStore({
    native: () => true,
    files,
    convertFileSrc: (path) => `https://localhost/_capacitor_content_/${path.slice('content://'.length)}`,
    // Stands in for reading the picked file; these four bytes are what the copy must hold.
    fetchBlob: async () => new Blob(['RIFF'], { type: 'audio/wav' }),
    newId: () => 'n1',
  });

  it('asks the file picker for one audio file without reading it, and keeps a copy', async () => {
    const pickFiles = vi.fn(async () => ({
      files: [{ path: 'content://media/audio/9', name: 'Horn.wav', mimeType: 'audio/wav', size: 4 }],
    }));
    const picker = new AudioPicker({ native: () => true, store: () => store, pickFiles });

    expect(await picker.pick()).toBe('file:sounds/n1.wav');
    expect(pickFiles).toHaveBeenCalledWith({ types: ['audio/*'], readData: false, limit: 1 });
    // The blob's four bytes arrive as base64 text, the form in which the store hands data to
    // writeFile.
    expect(written.get('sounds/n1.wav')).toBe('UklGRg==');
  });

  // The last column is the number of warnings. A message containing "cancel" is taken as the
  // user's choice and stays silent, any other rejection logs one line, and an empty file list is
  // not an error.
  it.each([
    ['the user cancels', () => Promise.reject(new Error('pickFiles canceled.')), 0],
    ['the picker fails', () => Promise.reject(new Error('Activity not found')), 1],
    ['nothing comes back', () => Promise.resolve({ files: [] }), 0],
  ])('answers nothing when %s', async (_case, pickFiles, logLines) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const picker = new AudioPicker({ native: () => true, store: () => store, pickFiles });
    expect(await picker.pick()).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(logLines);
    warn.mockRestore();
  });
});
