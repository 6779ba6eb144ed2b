import { CustomtrainModel, customProgramRangeProblem } from '../train/customtrain_model';
import { GYMItem, LONGEST_TIME, groupRangeProblem, programRangeProblem } from '../train/gym_item';
import { CachedPreferences, defaultPreferencesBackend } from '../platform/preferences';
import { isOwnSoundLocation } from '../platform/sound_location';
import type { Preferences, PreferencesBackend } from '../platform/preferences';
import { DEFAULT_TIME_FORMAT, TIME_FORMAT_KEY, TIME_FORMAT_RANGE, storedTimeFormatNow } from './storage_keys';

// Store keys, exactly as they are persisted.
const TIME_FORMAT = TIME_FORMAT_KEY;
const SYNC = 'Sync';
const VOLUME = 'Volume';
const BRIGHTNESS = 'Brightness';
const LANGUAGE = 'Language';
const START_PREPARE_DURATION = 'StartPrepareDuration';
const TRAIN_END_DURATION = 'TrainEndDuration';
const REST_END_DURATION = 'RestEndDuration';
const TRAIN_END_MUSIC_URL = 'TrainEndMusicUrlKey';
const REST_END_MUSIC_URL = 'RestEndMusicUrlKey';
const ACCEPT_PRIVATE_POLICY = 'acceptPrivatePolicyKey';
const CUSTOM_PARAM_SUFFIX = '_param';
const CUSTOM_DEFAULT_PARAM_SUFFIX = '_default_param';

/** 99 minutes 59 seconds: the longest time the device shows. */
const LONGEST_DURATION = LONGEST_TIME;
const DEFAULT_DOWN_DURATION = 30;

/** The settings' seconds rows pick from a column of 0 to 99. */
const MOST_PICKED_SECONDS = 99;

/**
 * What the screens can store under each number key. A stored value outside
 * it never came from a screen, and would reach the timer as a byte that is
 * no digit, so it reads as the key's default.
 */
const INT_RANGES: Readonly<Record<string, readonly [number, number]>> = {
  [TIME_FORMAT]: TIME_FORMAT_RANGE,
  [VOLUME]: [0, 3],
  [BRIGHTNESS]: [1, 5],
  [START_PREPARE_DURATION]: [0, MOST_PICKED_SECONDS],
  [TRAIN_END_DURATION]: [0, MOST_PICKED_SECONDS],
  [REST_END_DURATION]: [0, MOST_PICKED_SECONDS],
};

const BUILT_IN_PROGRAMS: Readonly<Record<string, readonly [number, number, number]>> = {
  MIIT: [99, 60, 60],
  HIIT: [99, 30, 30],
  FGB1: [5, 300, 60],
  FGB2: [3, 300, 60],
  WRC: [99, 180, 60],
  EMOM1: [17, 60, 0],
  EMOM2: [17, 90, 60],
  TABATA: [8, 20, 10],
  CUSTOM: [0, 300, 60],
};

/** A custom slot's name and record as their stored texts; undefined where nothing is stored. */
export interface CustomSlotTexts {
  readonly name: string | undefined;
  readonly param: string | undefined;
}

/** The store's ready notification, as its one listener sees it. */
export interface ReadyStream<T = boolean> {
  /**
   * Starts listening; values sent while nobody listened are delivered first, at
   * once. Only one listener at a time: a second `listen` before the first one
   * stopped throws. Returns the function that stops listening.
   */
  listen(onValue: (value: T) => void): () => void;
}

class SingleListenerChannel<T> implements ReadyStream<T> {
  private listener: ((value: T) => void) | undefined;
  private readonly waiting: T[] = [];

  listen(onValue: (value: T) => void): () => void {
    if (this.listener) throw new Error('The store ready notification already has a listener');
    this.listener = onValue;
    while (this.waiting.length > 0 && this.listener === onValue) {
      this.deliver(onValue, this.waiting.shift() as T);
    }
    return () => {
      if (this.listener === onValue) this.listener = undefined;
    };
  }

  add(value: T): void {
    if (this.listener) this.deliver(this.listener, value);
    else this.waiting.push(value);
  }

  private deliver(listener: (value: T) => void, value: T): void {
    try {
      listener(value);
    } catch (error) {
      console.error(`Store ready listener failed: ${String(error)}`);
    }
  }
}

/** A write made before loading finished; it runs once the store is open (undefined: it could not be opened). */
type PendingWrite = (prefs: Preferences | undefined) => void;
type Apply = (prefs: Preferences) => Promise<boolean>;

/**
 * The app's settings store, one per process. Reads are synchronous; the
 * persisted values are loaded once, in the background, at first use.
 *
 * Until that load has finished, reads answer from memory (the built-in
 * defaults, or what was written meanwhile), and writes are kept in memory and
 * persisted once the store is open; a key written meanwhile is never
 * overwritten by the value loaded from disk. A stored value that cannot be read
 * (wrong type, a record that is not valid JSON of its form, or a value no
 * screen could have made, such as 1e6 cycles or a brightness of 9) reads as
 * the key's default and is left on disk as it is until a new value is saved.
 */
export class Storage {
  private static current: Storage | undefined;

  /** Copy of "Sync", the synchronisation of the phone's display with the device. */
  static isSync = false;

  static readonly p0key = 'P0';
  static readonly p1key = 'P1';
  static readonly p2key = 'P2';
  static readonly p3key = 'P3';
  static readonly p4key = 'P4';
  static readonly p5key = 'P5';
  static readonly p6key = 'P6';
  static readonly p7key = 'P7';
  static readonly p8key = 'P8';
  static readonly p9key = 'P9';

  /** A new list of the ten custom program keys on every call. */
  static get customTrainKeyList(): string[] {
    return [
      Storage.p0key,
      Storage.p1key,
      Storage.p2key,
      Storage.p3key,
      Storage.p4key,
      Storage.p5key,
      Storage.p6key,
      Storage.p7key,
      Storage.p8key,
      Storage.p9key,
    ];
  }

  /** A new list of the standard programs on every call; device commands send a program's position in it. */
  static get fastTrainTypeList(): string[] {
    return ['FGB1', 'FGB2', 'WRC', 'MIIT', 'HIIT', 'EMOM1', 'EMOM2', 'TABATA'];
  }

  static get instance(): Storage {
    return Storage._getInstance();
  }

  static _getInstance(): Storage {
    Storage.current ??= new Storage(defaultPreferencesBackend());
    return Storage.current;
  }

  /** Starts a fresh singleton over the given backend (a new process start, as far as the store can tell). */
  static _resetForTests(backend: PreferencesBackend): Storage {
    Storage.isSync = false;
    Storage.current = new Storage(backend);
    return Storage.current;
  }

  /** Set once loading has finished. */
  _prefs: Preferences | undefined;
  /** Names of "P0" to "P9"; replaced by a new list whenever a name changes. */
  trainNameList: readonly string[] = Storage.customTrainKeyList;
  /** Until the store has loaded, what it holds where that can be read at once (so the first clock is right). */
  timeFormat = storedTimeFormatNow() ?? DEFAULT_TIME_FORMAT;
  trainEndDuration = 5;
  restEndDuration = 3;
  trainEndMusicUrl: string | undefined;
  restEndMusicUrl: string | undefined;

  /** Resolves when loading has finished. */
  readonly loaded: Promise<void>;

  private readonly ready = new SingleListenerChannel<boolean>();
  private readonly early = new CachedPreferences();
  private readonly pending: PendingWrite[] = [];
  private readonly reported = new Set<string>();
  private readonly elsewhere = new Set<(key: string) => void>();

  private constructor(backend: PreferencesBackend) {
    this.loaded = this._init(backend);
  }

  get isLoaded(): boolean {
    return this._prefs !== undefined;
  }

  initializedStream(): ReadyStream {
    return this.ready;
  }

  /** Resolves once every write issued so far has been persisted (or has failed). */
  flush(): Promise<void> {
    return this.loaded.then(() => this._prefs?.flush());
  }

  private async _init(backend: PreferencesBackend): Promise<void> {
    let prefs: Preferences | undefined;
    try {
      prefs = await backend.open();
    } catch (error) {
      // Without a store the app still runs on what it has in memory.
      console.error(
        `Storage: could not open the preferences store, settings will not be kept: ${String(error)}`,
      );
    }
    this._prefs = prefs ?? this.early;
    for (const write of this.pending.splice(0)) write(prefs);
    this.timeFormat = this._timeFormat;
    this.trainEndDuration = this._trainEndDuration;
    this.restEndDuration = this._restEndDuration;
    this.trainEndMusicUrl = this.getTrainEndMusicUrl();
    this.restEndMusicUrl = this.getRestEndMusicUrl();
    if (Storage.current === this) Storage.isSync = this.sync;
    this._loadTrainNameList();
    prefs?.followOutsideChanges?.((key) => this.changedElsewhere(key));
    this.ready.add(true);
  }

  /**
   * Tells `listener` of every key another window of the app changes (a
   * browser's other tab), once this store already answers with the new value.
   */
  followChangesElsewhere(listener: (key: string) => void): () => void {
    this.elsewhere.add(listener);
    return () => void this.elsewhere.delete(listener);
  }

  /** What is stored under `key` as its stored text, whatever its type: what a screen compares to tell a change made elsewhere. */
  storedText(key: string): string | undefined {
    return this.store.getText(key);
  }

  private changedElsewhere(key: string): void {
    this.reported.delete(key);
    this.reloadCopy(key);
    for (const listener of [...this.elsewhere]) {
      try {
        listener(key);
      } catch (error) {
        console.error(`Storage: a follower of "${key}" failed: ${String(error)}`);
      }
    }
  }

  // ---- reads ----

  get acceptPolicy(): boolean {
    return this.readBool(ACCEPT_PRIVATE_POLICY, false);
  }

  get sync(): boolean {
    return this.readBool(SYNC, false);
  }

  get startPrepareDur(): number {
    return this.readInt(START_PREPARE_DURATION, 10);
  }

  get volume(): number {
    return this.readInt(VOLUME, 0);
  }

  get brightness(): number {
    return this.readInt(BRIGHTNESS, 1);
  }

  get language(): number {
    return this.readInt(LANGUAGE, 0);
  }

  get _timeFormat(): number {
    return this.readInt(TIME_FORMAT, DEFAULT_TIME_FORMAT);
  }

  get _trainEndDuration(): number {
    return this.readInt(TRAIN_END_DURATION, 5);
  }

  get _restEndDuration(): number {
    return this.readInt(REST_END_DURATION, 3);
  }

  getTrainEndMusicUrl(): string | undefined {
    return this.readSoundLocation(TRAIN_END_MUSIC_URL);
  }

  getRestEndMusicUrl(): string | undefined {
    return this.readSoundLocation(REST_END_MUSIC_URL);
  }

  /** The stored name, or the key itself; the rename dialog never takes an empty or blank name. */
  getCustomTrainName(key: string): string {
    const name = this.readString(key);
    if (name !== undefined && name.trim() === '') {
      this.report(key, 'holds a blank name');
      return key;
    }
    return name ?? key;
  }

  getTimeDuration(key: string): number {
    if (key === 'stopwatch') return LONGEST_DURATION;
    return this.readInt(key, key === 'up' ? LONGEST_DURATION : DEFAULT_DOWN_DURATION, [0, LONGEST_DURATION]);
  }

  getGYMParam(key: string): GYMItem {
    const text = this.readString(key);
    if (text === undefined || text === 'null') return this.defaultGYMParam(key);
    return this.decodeRecord(key, text, GYMItem.fromJson, programRangeProblem) ?? this.defaultGYMParam(key);
  }

  defaultGYMParam(key: string): GYMItem {
    const builtIn = Object.hasOwn(BUILT_IN_PROGRAMS, key) ? BUILT_IN_PROGRAMS[key] : undefined;
    return builtIn ? new GYMItem(...builtIn) : this.defaultCustomParam(key);
  }

  getCustomTrainParam(key: string): CustomtrainModel {
    const storeKey = key + CUSTOM_PARAM_SUFFIX;
    const text = this.readString(storeKey);
    const stored =
      text === undefined
        ? undefined
        : this.decodeRecord(storeKey, text, CustomtrainModel.fromJson, customProgramRangeProblem);
    return stored ?? new CustomtrainModel(1, [this.defaultCustomParam(key)]);
  }

  defaultCustomParam(key: string): GYMItem {
    const storeKey = key + CUSTOM_DEFAULT_PARAM_SUFFIX;
    const text = this.readString(storeKey);
    const stored =
      text === undefined ? undefined : this.decodeRecord(storeKey, text, GYMItem.fromJson, groupRangeProblem);
    return stored ?? this._defaultCustomParam;
  }

  get _defaultCustomParam(): GYMItem {
    return new GYMItem(1, 300, 60);
  }

  // ---- writes ----
  //
  // Each changes what the store answers at once and persists in the
  // background. The promise it returns tells, once the write has had its
  // turn, whether it was kept: when it was not (a full store), every read and
  // every in-memory copy already answers again with what is stored.

  setAcceptPolicy(): Promise<boolean> {
    return this.write(ACCEPT_PRIVATE_POLICY, (p) => p.setBool(ACCEPT_PRIVATE_POLICY, true));
  }

  setSync(flag: boolean): Promise<boolean> {
    Storage.isSync = flag;
    return this.write(SYNC, (p) => p.setBool(SYNC, flag));
  }

  setStartPrepareDur(seconds: number): Promise<boolean> {
    return this.writeInt(START_PREPARE_DURATION, seconds);
  }

  setVolume(level: number): Promise<boolean> {
    return this.writeInt(VOLUME, level);
  }

  setBrightness(level: number): Promise<boolean> {
    return this.writeInt(BRIGHTNESS, level);
  }

  /** The stored language is always 0: the phone's languages choose the locale. */
  setLanguage(): Promise<boolean> {
    return this.writeInt(LANGUAGE, 0);
  }

  setTimeFormat(format: number): Promise<boolean> {
    const saved = this.writeInt(TIME_FORMAT, format);
    this.timeFormat = format;
    return saved;
  }

  setTrainEndDuration(seconds: number): Promise<boolean> {
    const saved = this.writeInt(TRAIN_END_DURATION, seconds);
    this.trainEndDuration = seconds;
    return saved;
  }

  setRestEndDuration(seconds: number): Promise<boolean> {
    const saved = this.writeInt(REST_END_DURATION, seconds);
    this.restEndDuration = seconds;
    return saved;
  }

  /** An absent path changes nothing. */
  saveTrainEndMusic(path: string | null | undefined): Promise<boolean> {
    if (path == null) return Promise.resolve(true);
    const saved = this.writeString(TRAIN_END_MUSIC_URL, path);
    this.trainEndMusicUrl = path;
    return saved;
  }

  /** An absent path changes nothing. */
  saveRestEndMusic(path: string | null | undefined): Promise<boolean> {
    if (path == null) return Promise.resolve(true);
    const saved = this.writeString(REST_END_MUSIC_URL, path);
    this.restEndMusicUrl = path;
    return saved;
  }

  /** An absent duration removes the key, so the mode reads its default again. */
  saveTimeDuration(seconds: number | null | undefined, key: string): Promise<boolean> {
    if (seconds == null) return this.removeKey(key);
    return this.writeInt(key, seconds);
  }

  saveGYMParam(item: GYMItem, key: string): Promise<boolean> {
    return this.writeString(key, JSON.stringify(item.toJson()));
  }

  saveCustomTrainParam(model: CustomtrainModel, key: string): Promise<boolean> {
    return this.writeString(key + CUSTOM_PARAM_SUFFIX, JSON.stringify(model.toJson()));
  }

  _saveDefaultCustomParam(item: GYMItem, key: string): Promise<boolean> {
    return this.writeString(key + CUSTOM_DEFAULT_PARAM_SUFFIX, JSON.stringify(item.toJson()));
  }

  setCustomTrainName(name: string, key: string): Promise<boolean> {
    const saved = this.writeString(key, name);
    this._loadTrainNameList();
    this.ready.add(true);
    return saved;
  }

  /** What a custom slot holds as stored: its name and its record's text (undefined: nothing stored). */
  customSlotTexts(key: string): CustomSlotTexts {
    return { name: this.readString(key), param: this.readString(key + CUSTOM_PARAM_SUFFIX) };
  }

  /**
   * Puts a custom slot back as `before` read it, after a store of a new
   * program that was only partly kept (a full store). What was absent is
   * removed, which never needs room; what was there is written as it was.
   * Answers whether the slot is whole again.
   */
  putBackCustomSlot(key: string, before: CustomSlotTexts): Promise<boolean> {
    const param = key + CUSTOM_PARAM_SUFFIX;
    const now = this.customSlotTexts(key);
    const writes: Promise<boolean>[] = [];
    if (now.param !== before.param) {
      writes.push(before.param === undefined ? this.removeKey(param) : this.writeString(param, before.param));
    }
    if (now.name !== before.name) {
      writes.push(before.name === undefined ? this.removeKey(key) : this.writeString(key, before.name));
      this._loadTrainNameList();
      this.ready.add(true);
    }
    return Promise.all(writes).then((kept) => kept.every(Boolean));
  }

  _loadTrainNameList(): void {
    this.trainNameList = Storage.customTrainKeyList.map((key) => this.getCustomTrainName(key));
  }

  /**
   * Data initialisation: every program, duration and device setting back to
   * its default. The sync setting, the consent, the custom names and the cue
   * sounds stay as they are. Answers true when every write was kept.
   */
  resetData(): Promise<boolean> {
    const writes: Promise<boolean>[] = [];
    for (const key of Storage.fastTrainTypeList) {
      writes.push(this.saveGYMParam(this.defaultGYMParam(key), key));
    }
    for (const key of Storage.customTrainKeyList) {
      // Read before it is overwritten just below.
      const group = this.defaultCustomParam(key);
      writes.push(this.saveCustomTrainParam(new CustomtrainModel(1, [group]), key));
      writes.push(this._saveDefaultCustomParam(this._defaultCustomParam, key));
    }
    writes.push(
      this.saveTimeDuration(null, 'up'),
      this.saveTimeDuration(null, 'down'),
      this.saveTimeDuration(null, 'stopwatch'),
      this.setStartPrepareDur(10),
      this.setTrainEndDuration(5),
      this.setRestEndDuration(3),
      this.setBrightness(1),
      this.setVolume(0),
      this.setTimeFormat(1),
      this.setLanguage(),
    );
    return Promise.all(writes).then((kept) => kept.every(Boolean));
  }

  // ---- helpers ----

  private get store(): Preferences {
    return this._prefs ?? this.early;
  }

  private write(key: string, apply: Apply): Promise<boolean> {
    this.reported.delete(key);
    if (this._prefs) return this.settle(key, apply(this._prefs));
    // Kept in memory now, persisted once the store is open; without a store
    // there is nothing to fail, and the app runs on memory as it said.
    void apply(this.early);
    return new Promise((resolve) => {
      this.pending.push((prefs) => resolve(prefs ? this.settle(key, apply(prefs)) : true));
    });
  }

  /** After a write that was not kept, the copies of its key follow what is stored. */
  private settle(key: string, saved: Promise<boolean>): Promise<boolean> {
    return saved.then((kept) => {
      if (!kept) this.reloadCopy(key);
      return kept;
    });
  }

  private reloadCopy(key: string): void {
    if (key === TIME_FORMAT) this.timeFormat = this._timeFormat;
    else if (key === TRAIN_END_DURATION) this.trainEndDuration = this._trainEndDuration;
    else if (key === REST_END_DURATION) this.restEndDuration = this._restEndDuration;
    else if (key === TRAIN_END_MUSIC_URL) this.trainEndMusicUrl = this.getTrainEndMusicUrl();
    else if (key === REST_END_MUSIC_URL) this.restEndMusicUrl = this.getRestEndMusicUrl();
    else if (key === SYNC) {
      if (Storage.current === this) Storage.isSync = this.sync;
    } else if (Storage.customTrainKeyList.includes(key)) {
      // The home tiles redraw from the ready notification, as after a rename.
      this._loadTrainNameList();
      this.ready.add(true);
    }
  }

  private writeInt(key: string, value: number): Promise<boolean> {
    return this.write(key, (p) => p.setInt(key, value));
  }

  private writeString(key: string, value: string): Promise<boolean> {
    return this.write(key, (p) => p.setString(key, value));
  }

  private removeKey(key: string): Promise<boolean> {
    return this.write(key, (p) => p.remove(key));
  }

  private readInt(key: string, fallback: number, range = INT_RANGES[key]): number {
    const value = this.checked(key, this.store.getInt(key));
    if (value === undefined) return fallback;
    if (range && !(value >= range[0] && value <= range[1])) {
      this.report(key, `holds ${value}, outside ${range[0]} to ${range[1]}`);
      return fallback;
    }
    return value;
  }

  /**
   * A cue sound's location: "" (no sound, as the sound choice clears it) or
   * one of our own. Any other (an http address, say) is no sound: the app
   * never fetches a location it did not make.
   */
  private readSoundLocation(key: string): string | undefined {
    const location = this.readString(key);
    if (location === undefined || location === '' || isOwnSoundLocation(location)) return location;
    this.report(key, 'holds a sound location that is not one of ours');
    return undefined;
  }

  private readBool(key: string, fallback: boolean): boolean {
    return this.checked(key, this.store.getBool(key)) ?? fallback;
  }

  private readString(key: string): string | undefined {
    return this.checked(key, this.store.getString(key));
  }

  /** A key that holds something, but not of the type asked for, is reported once. */
  private checked<T>(key: string, value: T | undefined): T | undefined {
    if (value === undefined && this.store.containsKey(key)) this.report(key, 'has a value of the wrong type');
    return value;
  }

  private decodeRecord<T>(
    key: string,
    text: string,
    fromJson: (map: unknown) => T,
    rangeProblem: (record: T) => string | null,
  ): T | undefined {
    let record: T;
    try {
      record = fromJson(JSON.parse(text));
    } catch (error) {
      this.report(
        key,
        `does not hold a valid record (${error instanceof Error ? error.message : String(error)})`,
      );
      return undefined;
    }
    const problem = rangeProblem(record);
    if (problem === null) return record;
    this.report(key, `holds a record no screen could make (${problem})`);
    return undefined;
  }

  private report(key: string, problem: string): void {
    if (this.reported.has(key)) return;
    this.reported.add(key);
    console.warn(`Storage: "${key}" ${problem}; using its default until a new value is saved`);
  }
}
