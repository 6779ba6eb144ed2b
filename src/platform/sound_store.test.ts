import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HtmlAudioPort, silentAudioPort } from './audio';
import { MemoryIndexedDb } from '../test_support/memory_indexeddb';
import { SoundStore, installSoundResolver, setSoundStore } from './sound_store';
import type { SoundFiles, SoundStoreOptions } from './sound_store';

const TONE = new Uint8Array(readFileSync(new URL('../test_support/fixtures/tone_1s.wav', import.meta.url)));

function toneFile(name = 'tone_1s.wav', type = 'audio/wav'): Blob {
  return new File([TONE], name, { type });
}

/** Object URLs numbered in the order they are made, with a record of what was revoked. */
function fakeObjectUrls() {
  // Revoked entries stay in this map, so its size keeps growing and no number is handed out twice.
  const blobs = new Map<string, Blob>();
  const revoked: string[] = [];
  return {
    blobs,
    revoked,
    create: vi.fn((blob: Blob) => {
      const url = `blob:test/${blobs.size + 1}`;
      blobs.set(url, blob);
      return url;
    }),
    revoke: (url: string) => {
      revoked.push(url);
    },
  };
}

/** The shells' files in memory: path → text as written. */
function fakeFiles() {
  // Keyed by path alone; the directory and encoding passed by the store are ignored.
  const written = new Map<string, string>();
  // A function, so that a rejected promise exists only once a caller asks for it; one made up
  // front could surface as an unhandled rejection.
  const missing = () => Promise.reject(new Error('File does not exist.'));
  const files: SoundFiles = {
    writeFile: vi.fn(async ({ path, data }) => {
      // Holds base64 text for a sound and JSON text for the sidecar beside it.
      written.set(path, String(data));
      return { uri: `file:///data/files/${path}` };
    }),
    readFile: vi.fn(async ({ path }) => {
      const data = written.get(path);
      return data === undefined ? missing() : { data };
    }),
    stat: vi.fn(async ({ path }) => {
      // The rejection is what resolveFile turns into a warning and undefined.
      if (!written.has(path)) return missing();
      return { type: 'file', size: 1, ctime: 0, mtime: 0, uri: `file:///data/files/${path}`, name: path };
    }) as SoundFiles['stat'],
    deleteFile: vi.fn(async ({ path }) => {
      written.delete(path);
    }),
    readdir: vi.fn(async () => ({
      files: [...written.keys()].map((path) => ({
        name: path.replace('sounds/', ''),
        type: 'file' as const,
        size: 1,
        mtime: 0,
        uri: `file:///data/files/${path}`,
      })),
    })),
  };
  return { files, written };
}

/**
 * Hands the ids out in order, one per call, so a test can predict the locations that save returns.
 */
function idsFrom(...ids: string[]): () => string {
  return () => ids.shift() ?? 'out-of-ids';
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  // Drops a store that a test installed; the next getSoundStore call builds a default one.
  setSoundStore(undefined);
});

describe('resolving a location', () => {
  // Shared by all rows of the table. Saving under abc again replaces the record with that key, so
  // the rows do not disturb one another.
  const idb = new MemoryIndexedDb();
  const { files, written } = fakeFiles();
  written.set('sounds/kept.mp3', 'AAAA');
  // Built per row: fresh object URLs start again at blob:test/1 and fresh ids start again at abc.
  const options = (): SoundStoreOptions => ({
    native: () => false,
    indexedDB: () => idb.asFactory(),
    files,
    convertFileSrc: (uri) => uri.replace('file:///', 'https://localhost/_capacitor_file_/'),
    objectUrls: fakeObjectUrls(),
    newId: idsFrom('abc'),
  });

  it.each([
    ['a built-in tone', 'builtin:beeps', '/assets/sounds/beeps.mp3'],
    ['another built-in tone', 'builtin:buzzer', '/assets/sounds/buzzer.mp3'],
    ['an unknown built-in tone', 'builtin:gong', undefined],
    ['a kept picked file', 'idb:abc', 'blob:test/1'],
    ['an id that was never stored', 'idb:nothing', undefined],
    [
      'a file in the app files',
      'file:sounds/kept.mp3',
      'https://localhost/_capacitor_file_/data/files/sounds/kept.mp3',
    ],
    ['a file that is gone', 'file:sounds/gone.mp3', undefined],
    // Not ours, so never fetched nor played.
    ['an address on the web', 'https://example.com/horn.mp3', undefined],
    ['a plain http address', 'http://192.168.1.20/track.mp3', undefined],
    ['a path elsewhere on the phone', 'Music/Air Horn', undefined],
    ['a path out of our folder', 'file:sounds/../../shared_prefs/x.mp3', undefined],
    ['a file in another folder', 'file:other/kept.mp3', undefined],
    ['an id with a slash', 'idb:abc/def', undefined],
    ['a data address', 'data:audio/wav;base64,AAAA', undefined],
  ])('%s', async (_case, location, expected) => {
    const store = new SoundStore(options());
    // Stored first in each row, so idb:abc has a record to find while idb:nothing misses in a
    // database that is not empty.
    expect(await store.save(toneFile(), 'tone_1s.wav')).toBe('idb:abc');
    // resolve answers some locations directly and others with a promise; await takes both.
    expect(await store.resolve(location)).toBe(expected);
    // A location that cannot play says so once; one that can stays quiet.
    expect(warn).toHaveBeenCalledTimes(expected === undefined ? 1 : 0);
  });
});

describe('picked files in IndexedDB', () => {
  let idb: MemoryIndexedDb;
  let urls: ReturnType<typeof fakeObjectUrls>;
  // Stores made here share the database and the object URLs of the running test but not their
  // caches, so a second one acts as the app after a restart.
  const store = (ids: string[]) =>
    new SoundStore({
      native: () => false,
      indexedDB: () => idb.asFactory(),
      objectUrls: urls,
      newId: idsFrom(...ids),
    });

  beforeEach(() => {
    idb = new MemoryIndexedDb();
    urls = fakeObjectUrls();
  });

  it('keeps the bytes, type and name across a restart', async () => {
    expect(await store(['s1']).save(toneFile(), 'tone_1s.wav')).toBe('idb:s1');

    const afterRestart = store([]);
    const url = await afterRestart.resolve('idb:s1');
    expect(url).toBe('blob:test/1');
    const blob = urls.blobs.get('blob:test/1');
    expect(blob?.type).toBe('audio/wav');
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(TONE);
    // The new store never saw the pick; the name comes from the stored record, and label cuts the
    // extension off.
    expect(await afterRestart.label('idb:s1')).toBe('tone_1s');
  });

  it('makes one object URL per sound, however often and however soon it plays', async () => {
    const s = store(['s1']);
    await s.save(toneFile(), 'tone_1s.wav');
    // Both calls start before the record is read, so the second gets the pending look-up of the
    // first. The later call finds the URL in the cache.
    const [first, second] = await Promise.all([s.resolve('idb:s1'), s.resolve('idb:s1')]);
    expect(await s.resolve('idb:s1')).toBe('blob:test/1');
    expect([first, second]).toEqual(['blob:test/1', 'blob:test/1']);
    expect(urls.create).toHaveBeenCalledTimes(1);
  });

  it('revokes the object URL that a newer one replaces in the cache', async () => {
    const s = store(['a', 'b', 'c', 'd', 'e']);
    for (const name of ['a', 'b', 'c', 'd', 'e']) await s.save(toneFile(), `${name}.wav`);
    // Fills the cache to its limit of four: a to d get blob:test/1 to blob:test/4.
    for (const id of ['a', 'b', 'c', 'd']) await s.resolve(`idb:${id}`);
    // A cache hit moves a to the end, making the order b, c, d, a.
    await s.resolve('idb:a'); // used again: now b is the one unused longest
    expect(urls.revoked).toEqual([]);
    // The fifth URL exceeds the limit, so the first in order goes: b, which holds blob:test/2.
    await s.resolve('idb:e');
    expect(urls.revoked).toEqual(['blob:test/2']);
  });

  // The picture fails on its type. The empty file has an acceptable type and fails on its size.
  it.each([
    ['a picture', new File([TONE], 'photo.png', { type: 'image/png' })],
    ['an empty file', new File([], 'empty.mp3', { type: 'audio/mpeg' })],
  ])('refuses %s and stores nothing', async (_case, file) => {
    expect(await store(['x']).save(file, file.name)).toBeUndefined();
    expect(idb.rows('gym-timer-sounds', 'sounds')).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('reports a failed write as nothing stored, and stores the next pick', async () => {
    const s = store(['x', 'y']);
    // The id is taken before the write, so the failed save uses up x and the next one gets y.
    idb.failNextWrite();
    expect(await s.save(toneFile(), 'tone_1s.wav')).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(await s.save(toneFile(), 'tone_1s.wav')).toBe('idb:y');
    expect(idb.rows('gym-timer-sounds', 'sounds')).toHaveLength(1);
  });

  it('prunes the sounds the settings no longer name', async () => {
    const s = store(['old', 'train', 'rest']);
    for (const name of ['old', 'train', 'rest']) await s.save(toneFile(), `${name}.wav`);
    // Gives the old sound a live object URL, so that prune has one to revoke.
    await s.resolve('idb:old');

    // The settings may name no sound for a cue; prune filters undefined out before comparing.
    await s.prune(['idb:train', 'idb:rest', undefined]);

    const ids = idb.rows('gym-timer-sounds', 'sounds').map((row) => (row as { id: string }).id);
    expect(ids.sort()).toEqual(['rest', 'train']);
    expect(urls.revoked).toEqual(['blob:test/1']);
    // The cached URL went with the record, so this look-up reaches the database and finds nothing.
    expect(await s.resolve('idb:old')).toBeUndefined();
  });
});

describe('picked files in the shells', () => {
  it('copies the picked file into the app files, with its name beside it', async () => {
    const { files, written } = fakeFiles();
    const fetched: string[] = [];
    const store = new SoundStore({
      native: () => true,
      files,
      convertFileSrc: (uri) => `https://localhost/_capacitor_content_/${uri.replace('content://', '')}`,
      fetchBlob: async (url) => {
        fetched.push(url);
        // Has no type of its own, so saveNativeFile falls back on the audio/wav given by the
        // picker, which then shows up in the sidecar.
        return new Blob(['RIFF']);
      },
      newId: idsFrom('abc'),
    });

    const location = await store.saveNativeFile('content://media/audio/7', 'Alarm Clock.WAV', 'audio/wav');

    // The extension is taken from the picked name and lower-cased: .WAV becomes .wav.
    expect(location).toBe('file:sounds/abc.wav');
    expect(fetched).toEqual(['https://localhost/_capacitor_content_/media/audio/7']);
    // The sound is the four bytes of RIFF in base64. The sidecar has the same path with its
    // extension replaced by .json.
    expect(Object.fromEntries(written)).toEqual({
      'sounds/abc.wav': 'UklGRg==',
      'sounds/abc.json': '{"name":"Alarm Clock.WAV","type":"audio/wav"}',
    });
    expect(await store.resolve('file:sounds/abc.wav')).toBe(
      'https://localhost/_capacitor_content_/file:///data/files/sounds/abc.wav',
    );
    // With no name in memory, label has to read sounds/abc.json.
    const afterRestart = new SoundStore({ native: () => true, files });
    expect(await afterRestart.label('file:sounds/abc.wav')).toBe('Alarm Clock');
  });

  it('names the copy by the type when the name has no extension, and prunes file and name together', async () => {
    const { files, written } = fakeFiles();
    const store = new SoundStore({ native: () => true, files, newId: idsFrom('one', 'two') });
    // Horn has no extension, so audio/mpeg is looked up in the type table and gives mp3.
    expect(await store.save(new Blob(['ID3'], { type: 'audio/mpeg' }), 'Horn')).toBe('file:sounds/one.mp3');
    expect(await store.save(new Blob(['OggS'], { type: 'audio/ogg' }), 'Bell')).toBe('file:sounds/two.ogg');

    // Only the sound is named here; prune derives two.json from it and keeps that too, while
    // one.mp3 and one.json are deleted.
    await store.prune(['file:sounds/two.ogg']);

    expect([...written.keys()].sort()).toEqual(['sounds/two.json', 'sounds/two.ogg']);
  });
});

describe('labels', () => {
  // label does not require a location to be playable. For the web address it takes the last path
  // part, cuts it at the question mark, decodes %20 and drops .mp3, leaving Air Horn.
  it.each([
    ['builtin:whistle', 'Whistle', undefined],
    ['builtin:whistle', '哨声', { whistle: '哨声' }],
    ['builtin:gong', undefined, undefined],
    ['https://example.com/sounds/Air%20Horn.mp3?v=2', 'Air Horn', undefined],
    ['Music/Alarm', 'Alarm', undefined],
    ['', undefined, undefined],
  ])('%s → %s', async (location, expected, names) => {
    // Nothing is stored, so these labels come from the location text and the built-in names alone.
    const store = new SoundStore({ native: () => false, indexedDB: () => new MemoryIndexedDb().asFactory() });
    expect(await store.label(location, names)).toBe(expected);
  });
});

describe('installSoundResolver', () => {
  it('lets the audio port play a built-in tone by its location', async () => {
    const element = {
      src: '',
      preload: '',
      loop: true,
      volume: 0,
      currentTime: 0,
      paused: true,
      addEventListener: () => {},
      getAttribute: () => element.src || null,
      pause: () => {},
      play: vi.fn(() => Promise.resolve()),
    };
    const port = new HtmlAudioPort({ createElement: () => element as unknown as HTMLAudioElement });
    // The resolver asks for the shared store at each look-up, so this one is used from here on.
    setSoundStore(new SoundStore({ native: () => false }));

    expect(installSoundResolver(port)).toBe(true);
    port.play('builtin:bell');
    // play is not awaited, so the element may start only after the call has returned.
    await vi.waitFor(() => expect(element.play).toHaveBeenCalled());
    expect(element.src).toBe('/assets/sounds/bell.mp3');
  });

  it('never lets the port load a stored address that is not ours', async () => {
    const element = { src: '', play: vi.fn(() => Promise.resolve()), pause: () => {} };
    const port = new HtmlAudioPort({ createElement: () => element as unknown as HTMLAudioElement });
    setSoundStore(new SoundStore({ native: () => false }));
    installSoundResolver(port);
    port.play('http://example.com/horn.mp3');
    // Promise callbacks already queued run before this timer, giving a wrongly accepted address
    // the chance to reach the element before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(element.src).toBe('');
    expect(element.play).not.toHaveBeenCalled();
  });

  it('leaves a port that takes no resolver alone', () => {
    // The silent port has no setResolver method, which is what the function tests for.
    expect(installSoundResolver(silentAudioPort)).toBe(false);
  });
});
