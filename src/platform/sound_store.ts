import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { getAudioPort } from './audio';
import type { AudioLocationResolver, AudioPort } from './audio';
import { isNativeShell } from './platform_info';
import { R } from '../r.g';
import {
  BUILTIN_PREFIX,
  FILE_PREFIX,
  IDB_PREFIX,
  SOUNDS_DIR,
  isBuiltinTone,
  isOwnSoundLocation,
} from './sound_location';
import type { BuiltinTone } from './sound_location';

// Where the cue sounds live. A picked file must still play after a restart,
// and neither a browser's File nor a picker's temporary copy outlives the run,
// so the bytes are copied into storage of our own: IndexedDB in a browser, the
// app's data directory in the phone shells. The settings store keeps only the
// location text (its forms are in sound_location.ts); a location that is not
// one of ours is never played.

export { BUILTIN_TONES, builtinLocation, isOwnSoundLocation } from './sound_location';
export type { BuiltinTone } from './sound_location';

const BUILTIN_LABELS: Record<BuiltinTone, string> = {
  beeps: 'Beeps',
  whistle: 'Whistle',
  bell: 'Bell',
  buzzer: 'Buzzer',
};

const DB_NAME = 'gym-timer-sounds';
const DB_VERSION = 1;
const OBJECT_STORE = 'sounds';
/** Object URLs kept alive at once: the two cues and a little slack for a preview. */
const OBJECT_URL_CACHE = 4;

/** One picked file as IndexedDB keeps it. The bytes, not a Blob: older WebKit loses Blobs kept there. */
interface SoundRecord {
  readonly id: string;
  readonly name: string;
  readonly type: string;
  readonly bytes: ArrayBuffer;
  readonly savedAt: number;
}

/** What the shells keep beside a file, so that its name can be shown. */
interface SoundSidecar {
  readonly name: string;
  readonly type: string;
}

export type SoundFiles = Pick<FilesystemPlugin, 'writeFile' | 'readFile' | 'stat' | 'deleteFile' | 'readdir'>;

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export interface SoundStoreOptions {
  /** Whether picked files go to the app's files (shells) or to IndexedDB (browsers). */
  native?: () => boolean;
  indexedDB?: () => IDBFactory | undefined;
  files?: SoundFiles;
  convertFileSrc?: (uri: string) => string;
  objectUrls?: ObjectUrls;
  /** Reads a file the shell's picker handed over (a content:// or file:// location). */
  fetchBlob?: (url: string) => Promise<Blob>;
  newId?: () => string;
  now?: () => number;
  /** Where the app's assets are served from (the build's base). */
  assetBase?: string;
}

type Resolved = string | undefined;

export class SoundStore {
  private readonly native: () => boolean;
  private readonly idbFactory: () => IDBFactory | undefined;
  private readonly files: SoundFiles;
  private readonly convertFileSrc: (uri: string) => string;
  private readonly objectUrls: ObjectUrls;
  private readonly fetchBlob: (url: string) => Promise<Blob>;
  private readonly newId: () => string;
  private readonly now: () => number;
  private readonly assetBase: string;

  private db: Promise<IDBDatabase> | undefined;
  /** Object URLs of stored records by id, oldest first (a Map keeps insertion order). */
  private readonly blobUrls = new Map<string, string>();
  /** Look-ups under way, so that two plays of one sound make one object URL. */
  private readonly pending = new Map<string, Promise<Resolved>>();
  private readonly fileUrls = new Map<string, string>();
  private readonly names = new Map<string, string>();

  constructor(options: SoundStoreOptions = {}) {
    this.native = options.native ?? isNativeShell;
    this.idbFactory = options.indexedDB ?? (() => (typeof indexedDB === 'undefined' ? undefined : indexedDB));
    this.files = options.files ?? Filesystem;
    this.convertFileSrc = options.convertFileSrc ?? ((uri) => Capacitor.convertFileSrc(uri));
    this.objectUrls = options.objectUrls ?? {
      create: (blob) => URL.createObjectURL(blob),
      revoke: (url) => URL.revokeObjectURL(url),
    };
    this.fetchBlob = options.fetchBlob ?? fetchAsBlob;
    this.newId = options.newId ?? randomId;
    this.now = options.now ?? Date.now;
    this.assetBase = options.assetBase ?? import.meta.env.BASE_URL;
  }

  /**
   * Keeps a picked sound and returns its location, or undefined (with one log
   * line) when it is not a sound or could not be stored.
   */
  async save(blob: Blob, name: string): Promise<string | undefined> {
    const type = blob.type;
    if (blob.size === 0 || !looksLikeSound(type)) {
      console.warn(`Sound store: "${name}" (${type || 'no type'}, ${blob.size} bytes) is not a sound file`);
      return undefined;
    }
    const id = this.newId();
    try {
      const location = this.native()
        ? await this.saveToFiles(id, blob, name)
        : await this.saveToIdb(id, blob, name);
      this.names.set(location, name);
      return location;
    } catch (error) {
      console.warn(`Sound store: could not keep "${name}": ${describe(error)}`);
      return undefined;
    }
  }

  /** Copies a file the shell's picker returned (its `path`) into the app's files. */
  async saveNativeFile(path: string, name: string, mimeType: string): Promise<string | undefined> {
    let blob: Blob;
    try {
      blob = await this.fetchBlob(this.convertFileSrc(path));
    } catch (error) {
      console.warn(`Sound store: could not read the picked file "${name}": ${describe(error)}`);
      return undefined;
    }
    // Some pickers leave the type of the read bytes empty; the picker's own answer is better than nothing.
    const typed = blob.type || !mimeType ? blob : new Blob([blob], { type: mimeType });
    return this.save(typed, name);
  }

  /**
   * Something the audio element can play for `location`, or undefined when
   * there is none. Only our own locations play: anything else (an address on
   * the web, a path elsewhere on the phone) is never fetched.
   */
  resolve(location: string): Resolved | Promise<Resolved> {
    if (!isOwnSoundLocation(location)) {
      console.warn(
        `Sound store: ${JSON.stringify(location.slice(0, 80))} is not a sound of ours; not played`,
      );
      return undefined;
    }
    if (location.startsWith(BUILTIN_PREFIX)) {
      const tone = location.slice(BUILTIN_PREFIX.length);
      return isBuiltinTone(tone) ? `${this.assetBase}${R.sounds[tone]}` : undefined;
    }
    if (location.startsWith(IDB_PREFIX)) return this.resolveIdb(location.slice(IDB_PREFIX.length));
    return this.resolveFile(location.slice(FILE_PREFIX.length));
  }

  /**
   * A short name for a location: the tone's name, or the picked file's name
   * without its extension. `builtinNames` lets a screen show the tones in its own language.
   */
  async label(
    location: string | null | undefined,
    builtinNames: Partial<Record<BuiltinTone, string>> = {},
  ): Promise<string | undefined> {
    if (!location) return undefined;
    if (location.startsWith(BUILTIN_PREFIX)) {
      const tone = location.slice(BUILTIN_PREFIX.length);
      return isBuiltinTone(tone) ? (builtinNames[tone] ?? BUILTIN_LABELS[tone]) : undefined;
    }
    let name = this.names.get(location);
    if (name === undefined) {
      try {
        name = await this.readName(location);
      } catch (error) {
        console.warn(`Sound store: no name for ${location}: ${describe(error)}`);
        return undefined;
      }
      if (name === undefined) return undefined;
      this.names.set(location, name);
    }
    return stripExtension(name);
  }

  /**
   * Deletes every kept sound whose location is not in `keep` (the locations
   * the settings still name), so that replaced picks do not pile up.
   */
  async prune(keep: readonly (string | null | undefined)[]): Promise<void> {
    const kept = new Set(keep.filter((l): l is string => typeof l === 'string'));
    try {
      if (this.native()) await this.pruneFiles(kept);
      else await this.pruneIdb(kept);
    } catch (error) {
      console.warn(`Sound store: could not clear old sounds: ${describe(error)}`);
    }
  }

  // -- IndexedDB --------------------------------------------------------

  private async saveToIdb(id: string, blob: Blob, name: string): Promise<string> {
    const record: SoundRecord = {
      id,
      name,
      type: blob.type,
      bytes: await blob.arrayBuffer(),
      savedAt: this.now(),
    };
    await this.transact('readwrite', (store) => store.put(record));
    this.forgetBlobUrl(id);
    return `${IDB_PREFIX}${id}`;
  }

  private resolveIdb(id: string): Resolved | Promise<Resolved> {
    const cached = this.blobUrls.get(id);
    if (cached !== undefined) {
      // Most recently used goes last, so eviction takes the one unused longest.
      this.blobUrls.delete(id);
      this.blobUrls.set(id, cached);
      return cached;
    }
    const running = this.pending.get(id);
    if (running) return running;
    const lookup = this.readRecord(id)
      .then((record): Resolved => {
        if (!record) {
          console.warn(`Sound store: no stored sound ${IDB_PREFIX}${id}`);
          return undefined;
        }
        this.names.set(`${IDB_PREFIX}${id}`, record.name);
        const url = this.objectUrls.create(new Blob([record.bytes], { type: record.type }));
        this.rememberBlobUrl(id, url);
        return url;
      })
      .catch((error: unknown): Resolved => {
        console.warn(`Sound store: cannot read ${IDB_PREFIX}${id}: ${describe(error)}`);
        return undefined;
      })
      .finally(() => this.pending.delete(id));
    this.pending.set(id, lookup);
    return lookup;
  }

  private rememberBlobUrl(id: string, url: string): void {
    this.forgetBlobUrl(id);
    this.blobUrls.set(id, url);
    while (this.blobUrls.size > OBJECT_URL_CACHE) {
      const [oldest] = this.blobUrls.keys();
      if (oldest === undefined) break;
      this.forgetBlobUrl(oldest);
    }
  }

  private forgetBlobUrl(id: string): void {
    const url = this.blobUrls.get(id);
    if (url === undefined) return;
    this.blobUrls.delete(id);
    this.objectUrls.revoke(url);
  }

  private async readRecord(id: string): Promise<SoundRecord | undefined> {
    const found = await this.transact<unknown>('readonly', (store) => store.get(id));
    return isSoundRecord(found) ? found : undefined;
  }

  private async pruneIdb(kept: Set<string>): Promise<void> {
    const keys = await this.transact('readonly', (store) => store.getAllKeys());
    const stale = (keys ?? []).map(String).filter((id) => !kept.has(`${IDB_PREFIX}${id}`));
    if (stale.length === 0) return;
    await this.transact('readwrite', (store) => {
      for (const id of stale) store.delete(id);
      return undefined;
    });
    for (const id of stale) {
      this.forgetBlobUrl(id);
      this.names.delete(`${IDB_PREFIX}${id}`);
    }
  }

  private openDb(): Promise<IDBDatabase> {
    if (this.db) return this.db;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const factory = this.idbFactory();
      if (!factory) {
        reject(new Error('IndexedDB is not available'));
        return;
      }
      const request = factory.open(DB_NAME, DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(OBJECT_STORE))
          db.createObjectStore(OBJECT_STORE, { keyPath: 'id' });
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading the database: let it, and open again on the next use.
        db.onversionchange = () => {
          db.close();
          if (this.db === opening) this.db = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('cannot open the sound database'));
    });
    // A failed open is tried again on the next use rather than remembered for the whole run.
    opening.catch(() => {
      if (this.db === opening) this.db = undefined;
    });
    this.db = opening;
    return opening;
  }

  /** Runs the requests of `work` in one transaction; answers once it has committed. */
  private async transact<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest<T> | undefined,
  ): Promise<T | undefined> {
    const db = await this.openDb();
    return new Promise<T | undefined>((resolve, reject) => {
      const tx = db.transaction(OBJECT_STORE, mode);
      const request = work(tx.objectStore(OBJECT_STORE));
      tx.oncomplete = () => resolve(request?.result);
      tx.onerror = () => reject(tx.error ?? request?.error ?? new Error('transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    });
  }

  // -- The shells' files --------------------------------------------------

  private async saveToFiles(id: string, blob: Blob, name: string): Promise<string> {
    const path = `${SOUNDS_DIR}/${id}.${extensionFor(name, blob.type)}`;
    await this.files.writeFile({
      path,
      directory: Directory.Data,
      data: await blobToBase64(blob),
      recursive: true,
    });
    const sidecar: SoundSidecar = { name, type: blob.type };
    await this.files.writeFile({
      path: sidecarPath(path),
      directory: Directory.Data,
      data: JSON.stringify(sidecar),
      encoding: Encoding.UTF8,
      recursive: true,
    });
    return `${FILE_PREFIX}${path}`;
  }

  private resolveFile(path: string): Resolved | Promise<Resolved> {
    const cached = this.fileUrls.get(path);
    if (cached !== undefined) return cached;
    return this.files.stat({ path, directory: Directory.Data }).then(
      ({ uri }) => {
        const url = this.convertFileSrc(uri);
        this.fileUrls.set(path, url);
        return url;
      },
      (error: unknown) => {
        console.warn(`Sound store: no stored sound ${FILE_PREFIX}${path}: ${describe(error)}`);
        return undefined;
      },
    );
  }

  private async pruneFiles(kept: Set<string>): Promise<void> {
    let entries: { name: string }[];
    try {
      ({ files: entries } = await this.files.readdir({ path: SOUNDS_DIR, directory: Directory.Data }));
    } catch {
      return; // Nothing was ever picked: there is no folder.
    }
    const keptPaths = new Set<string>();
    for (const location of kept) {
      if (!location.startsWith(FILE_PREFIX)) continue;
      const path = location.slice(FILE_PREFIX.length);
      keptPaths.add(path).add(sidecarPath(path));
    }
    for (const { name } of entries) {
      const path = `${SOUNDS_DIR}/${name}`;
      if (keptPaths.has(path)) continue;
      await this.files.deleteFile({ path, directory: Directory.Data });
      this.fileUrls.delete(path);
      this.names.delete(`${FILE_PREFIX}${path}`);
    }
  }

  private async readName(location: string): Promise<string | undefined> {
    if (location.startsWith(IDB_PREFIX))
      return (await this.readRecord(location.slice(IDB_PREFIX.length)))?.name;
    if (location.startsWith(FILE_PREFIX)) {
      const { data } = await this.files.readFile({
        path: sidecarPath(location.slice(FILE_PREFIX.length)),
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      const parsed: unknown = JSON.parse(typeof data === 'string' ? data : await data.text());
      const name = (parsed as Partial<SoundSidecar> | null)?.name;
      return typeof name === 'string' ? name : undefined;
    }
    // A URL or a path: its last part is the best name there is.
    const last = location.split(/[/\\]/).filter(Boolean).pop();
    if (last === undefined) return undefined;
    try {
      return decodeURIComponent(last.split(/[?#]/)[0] ?? last);
    } catch {
      return last;
    }
  }
}

function isSoundRecord(value: unknown): value is SoundRecord {
  const r = value as Partial<SoundRecord> | null | undefined;
  return (
    typeof r === 'object' &&
    r !== null &&
    typeof r.id === 'string' &&
    typeof r.name === 'string' &&
    typeof r.type === 'string' &&
    // Not `instanceof`: a record read back may come from another realm (a worker, a test's stand-in).
    Object.prototype.toString.call(r.bytes) === '[object ArrayBuffer]'
  );
}

/**
 * The picker asks for audio, but the user can still choose "all files". Some
 * systems give no type, and audio often comes in a video container (.mp4, .webm).
 */
function looksLikeSound(type: string): boolean {
  return type === '' || type.startsWith('audio/') || type.startsWith('video/') || type === 'application/ogg';
}

const EXTENSIONS: Record<string, string> = {
  'audio/mpeg': 'mp3',
  'audio/mp3': 'mp3',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/wave': 'wav',
  'audio/mp4': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/aac': 'aac',
  'audio/ogg': 'ogg',
  'application/ogg': 'ogg',
  'audio/flac': 'flac',
  'audio/webm': 'webm',
  'audio/amr': 'amr',
};

/**
 * The web view serves a file with the type its extension names, so the copy
 * keeps the original's extension, or one that fits its type.
 */
function extensionFor(name: string, type: string): string {
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(name);
  if (match?.[1]) return match[1].toLowerCase();
  return EXTENSIONS[type.toLowerCase()] ?? 'audio';
}

function sidecarPath(path: string): string {
  return path.replace(/\.[^./]*$/, '') + '.json';
}

function stripExtension(name: string): string {
  const stripped = name.replace(/\.[A-Za-z0-9]{1,5}$/, '');
  return stripped === '' ? name : stripped;
}

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') {
    return crypto.randomUUID().replace(/-/g, '');
  }
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function fetchAsBlob(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.blob();
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // Chunks keep String.fromCharCode within the engine's argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// -- The app's one store ----------------------------------------------------

let shared: SoundStore | undefined;

export function getSoundStore(): SoundStore {
  shared ??= new SoundStore();
  return shared;
}

/** Replaces the shared store (tests); `undefined` makes a fresh one on next use. */
export function setSoundStore(store: SoundStore | undefined): void {
  shared = store;
}

/** The audio port's resolver: a location as the settings keep it, to a URL the player can load. */
export const resolveSoundLocation: AudioLocationResolver = (location) => getSoundStore().resolve(location);

/** A short human name for a stored location (see `SoundStore.label`). */
export function soundLabel(
  location: string | null | undefined,
  builtinNames?: Partial<Record<BuiltinTone, string>>,
): Promise<string | undefined> {
  return getSoundStore().label(location, builtinNames);
}

/** Deletes kept sounds that none of `keep` names any more. */
export function pruneSounds(keep: readonly (string | null | undefined)[]): Promise<void> {
  return getSoundStore().prune(keep);
}

interface ResolvablePort {
  setResolver(resolve: AudioLocationResolver): void;
}

/** Lets the audio port play our locations; false when the installed port takes no resolver (a silent one). */
export function installSoundResolver(port: AudioPort = getAudioPort()): boolean {
  const resolvable = port as Partial<ResolvablePort>;
  if (typeof resolvable.setResolver !== 'function') return false;
  resolvable.setResolver(resolveSoundLocation);
  return true;
}
