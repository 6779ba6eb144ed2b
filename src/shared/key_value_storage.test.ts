/*
 * Checks the settings store over an in-memory backend: defaults, unreadable and out-of-range
 * values, writes, a full store, the ready notification, data initialisation and the time before
 * loading ends. A typical test seeds a map of key to JSON text, loads a store over it, and
 * compares the typed reads with the texts the backend holds. Restarting flushes one store and
 * loads another over the same backend, which tells persisted values apart from remembered ones.
 * The store is a singleton with a static sync flag, so a test that reads it first installs its
 * own. console.warn is replaced around each test, so its call count tells how often a key was
 * reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Storage } from './key_value_storage';
import { MemoryPreferencesBackend } from '../platform/preferences';
import type { PersistedOperation } from '../platform/preferences';
import { CustomtrainModel } from '../train/customtrain_model';
import { GYMItem } from '../train/gym_item';

/**
 * Seeds use the backend's own form, JSON text under each key, so a stored string needs its inner
 * quotes: '"Legs"' is the name Legs, while '5' is a number.
 */
async function loadedStore(disk: Record<string, string> = {}) {
  const backend = new MemoryPreferencesBackend(disk);
  // Replaces the current singleton and sets Storage.isSync back to false, so the flag left by an
  // earlier test cannot leak into this one.
  const storage = Storage._resetForTests(backend);
  // The in-memory copies, such as timeFormat and trainNameList, are filled from the backend only
  // when loading ends; reading them sooner would show defaults.
  await storage.loaded;
  return { backend, storage };
}

/** A new process start over what the previous one persisted. */
async function restart(storage: Storage, backend: MemoryPreferencesBackend): Promise<Storage> {
  // Setters persist in the background, so the writes must settle before the next store opens the
  // same backend, or it could load the old texts.
  await storage.flush();
  // The reset also turns Storage.isSync off, so a true seen after a restart was read from the
  // backend and not left over in the static field.
  const next = Storage._resetForTests(backend);
  await next.loaded;
  return next;
}

/**
 * Returns a live array that keeps growing as notifications arrive. The listener is never released,
 * so a test can call this once per store; a second listen on the same store would throw.
 */
function readyValues(storage: Storage): boolean[] {
  const seen: boolean[] = [];
  storage.initializedStream().listen((value) => seen.push(value));
  return seen;
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Silences the expected warnings and gives each test its own count, since the store reports a
  // bad key through console.warn.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Puts the real console methods back, including the console.error spy that one test installs for
  // itself.
  vi.restoreAllMocks();
});

describe('a fresh install', () => {
  it('reads every built-in default', async () => {
    const { storage } = await loadedStore();
    // With no key stored, "up" falls back to the longest time, 99 * 60 + 59 = 5999 seconds, and
    // another key such as "down" to 30. The stopwatch has a fixed answer and reads no key.
    expect(storage.getTimeDuration('down')).toBe(30);
    expect(storage.getTimeDuration('up')).toBe(5999);
    expect(storage.getTimeDuration('stopwatch')).toBe(5999);
    expect(storage.getGYMParam('TABATA').props).toEqual([8, 20, 10]);
    // Neither a program nor a default group is stored for P0, so two fallbacks chain: one cycle
    // around the default group, which is itself 1, 300, 60.
    expect(storage.getCustomTrainParam('P0').toJson()).toEqual({
      cycle: 1,
      items: [{ cycle: 1, trainTime: 300, restTime: 60 }],
    });
    expect(storage.trainNameList).toEqual(['P0', 'P1', 'P2', 'P3', 'P4', 'P5', 'P6', 'P7', 'P8', 'P9']);
    expect([storage.startPrepareDur, storage.volume, storage.brightness, storage.language]).toEqual([
      10, 0, 1, 0,
    ]);
    expect([storage.timeFormat, storage.trainEndDuration, storage.restEndDuration]).toEqual([1, 5, 3]);
    expect([storage.acceptPolicy, storage.sync, Storage.isSync]).toEqual([false, false, false]);
    expect([storage.trainEndMusicUrl, storage.restEndMusicUrl]).toEqual([undefined, undefined]);
    // An absent key is not a fault: the store reports a key only when it holds something it cannot
    // use.
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['MIIT', [99, 60, 60]],
    ['HIIT', [99, 30, 30]],
    ['FGB1', [5, 300, 60]],
    ['FGB2', [3, 300, 60]],
    ['WRC', [99, 180, 60]],
    ['EMOM1', [17, 60, 0]],
    ['EMOM2', [17, 90, 60]],
    ['TABATA', [8, 20, 10]],
    ['CUSTOM', [0, 300, 60]],
    ['ABC', [1, 300, 60]],
  ])('has the built-in program %s = %j', async (key, props) => {
    const { storage } = await loadedStore();
    // Built-in values skip the range check that stored records go through, so CUSTOM can carry a
    // cycle of 0. ABC is not in the table and falls through to the default custom group, 1, 300,
    // 60.
    expect(storage.defaultGYMParam(key).props).toEqual(props);
  });

  it('lists the programs in device order', () => {
    // The exact sequence matters because a program's position is what device commands carry: MIIT
    // is 3 and TABATA is 7, counting from 0. A reordered list would select another program.
    expect(Storage.fastTrainTypeList).toEqual([
      'FGB1',
      'FGB2',
      'WRC',
      'MIIT',
      'HIIT',
      'EMOM1',
      'EMOM2',
      'TABATA',
    ]);
    expect(Storage.customTrainKeyList).toEqual(['P0', 'P1', 'P2', 'P3', 'P4', 'P5', 'P6', 'P7', 'P8', 'P9']);
    // The getter builds a new array on each call, so removing an element here must not shorten the
    // list the store itself maps over.
    Storage.customTrainKeyList.pop();
    expect(Storage.customTrainKeyList).toHaveLength(10);
  });
});

describe('reading stored values', () => {
  it('loads the copies and the sync flag, and answers typed reads', async () => {
    const { storage } = await loadedStore({
      TimeFormat: '0',
      Sync: 'true',
      TrainEndDuration: '7',
      RestEndDuration: '4',
      TrainEndMusicUrlKey: '"builtin:bell"',
      P3: '"Legs"',
      Volume: '3',
      up: '120',
    });
    // These are the in-memory copies, so this checks that loading refreshed them; volume and the
    // durations further down are read from the store on each access.
    expect([storage.timeFormat, storage.trainEndDuration, storage.restEndDuration]).toEqual([0, 7, 4]);
    expect(Storage.isSync).toBe(true);
    expect(storage.trainEndMusicUrl).toBe('builtin:bell');
    // The name list follows the order of the custom keys, so index 3 belongs to P3.
    expect(storage.trainNameList[3]).toBe('Legs');
    expect(storage.volume).toBe(3);
    expect(storage.getTimeDuration('up')).toBe(120);
  });

  it('always reads the stopwatch as 5999, whatever is stored', async () => {
    // The seeded 7200 is never looked at, because the stopwatch returns the longest duration
    // before any read.
    const { storage } = await loadedStore({ stopwatch: '7200' });
    expect(storage.getTimeDuration('stopwatch')).toBe(5999);
  });

  it('reads the text "null" under a program key as the built-in program, quietly', async () => {
    // The inner text is the four letters null, which the store treats like an absent program
    // before it tries to decode a record; that is why nothing is reported.
    const { storage } = await loadedStore({ HIIT: '"null"' });
    expect(storage.getGYMParam('HIIT').props).toEqual([99, 30, 30]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('takes the default group of a custom program from its "_default_param" record', async () => {
    const { storage } = await loadedStore({
      P4_default_param: '"{\\"cycle\\":1,\\"trainTime\\":45,\\"restTime\\":15}"',
    });
    // With no P4_param record, the program is built as one cycle around the stored default group,
    // here 45 seconds of training and 15 of rest.
    expect(storage.getCustomTrainParam('P4').toJson()).toEqual({
      cycle: 1,
      items: [{ cycle: 1, trainTime: 45, restTime: 15 }],
    });
  });
});

describe('unreadable stored values', () => {
  it.each([
    ['HIIT', '"{cycle:"', (s: Storage) => s.getGYMParam('HIIT').props, [99, 30, 30]],
    [
      'TABATA',
      '"{\\"cycle\\":8,\\"trainTime\\":20}"',
      (s: Storage) => s.getGYMParam('TABATA').props,
      [8, 20, 10],
    ],
    [
      'TABATA',
      '{"cycle":8,"trainTime":20,"restTime":10}',
      (s: Storage) => s.getGYMParam('TABATA').props,
      [8, 20, 10],
    ],
    [
      'P1_param',
      '"{\\"cycle\\":2}"',
      (s: Storage) => s.getCustomTrainParam('P1').toJson().items,
      [{ cycle: 1, trainTime: 300, restTime: 60 }],
    ],
    ['P1_default_param', '"[1,2,3]"', (s: Storage) => s.defaultCustomParam('P1').props, [1, 300, 60]],
    ['Volume', '"loud"', (s: Storage) => s.volume, 0],
    ['Sync', '1', (s: Storage) => s.sync, false],
    ['P5', '5', (s: Storage) => s.getCustomTrainName('P5'), 'P5'],
  ])(
    '%s holding %s reads as its default, with one line naming the key',
    async (key, text, read, expected) => {
      // The cases fail at different steps: broken JSON, a record lacking a field, and a value of
      // the wrong type. The second TABATA text is a bare JSON object, while the store keeps
      // records as JSON strings, so the string read already rejects it.
      const { storage, backend } = await loadedStore({ [key]: text });
      expect(read(storage)).toEqual(expected);
      // The second read guards against repeated reports: the store remembers a reported key and
      // stays quiet until that key is written again.
      expect(read(storage)).toEqual(expected);
      expect(warn).toHaveBeenCalledTimes(1);
      // The quotes are part of the check: they tell "P1" apart from "P1_param", which a plain
      // search for P1 would also match.
      expect(String(warn.mock.calls[0]?.[0])).toContain(`"${key}"`);
      await storage.flush();
      // Falling back must not write anything, so the unreadable text is still there after the
      // flush, exactly as seeded.
      expect(backend.texts.get(key)).toBe(text);
    },
  );

  it('reads a corrupted record again once a new value is saved', async () => {
    const { storage, backend } = await loadedStore({ HIIT: '"{cycle:"' });
    // This first read marks HIIT as reported; the save below clears that mark along with replacing
    // the record.
    storage.getGYMParam('HIIT');
    storage.saveGYMParam(new GYMItem(10, 40, 20), 'HIIT');
    expect(storage.getGYMParam('HIIT').props).toEqual([10, 40, 20]);
    await storage.flush();
    // The record is turned into JSON text and then stored as a string, hence the escaped quotes
    // around its fields.
    expect(backend.texts.get('HIIT')).toBe('"{\\"cycle\\":10,\\"trainTime\\":40,\\"restTime\\":20}"');
  });
});

/** A record as the store keeps it: its JSON text, itself kept as a JSON string. */
const record = (value: unknown) => JSON.stringify(JSON.stringify(value));
const item = (cycle: number, trainTime: number, restTime: number) => ({ cycle, trainTime, restTime });
const program = (cycle: number, items: unknown[]) => ({ cycle, items });
/**
 * Makes n valid groups, so a program built from them is rejected only for its number of groups or
 * its own cycle: 60 groups are refused further down, 9 are accepted.
 */
const groups = (n: number) => Array.from({ length: n }, () => item(1, 30, 10));
/**
 * The group list a custom program falls back to when neither its program nor its default group can
 * be used.
 */
const builtInGroup = [{ cycle: 1, trainTime: 300, restTime: 60 }];

describe('stored values of the right type that no screen could produce', () => {
  // Sync and the consent flag are booleans: every value of theirs is one a screen makes. The
  // stored language is neither shown nor sent, so any number there is harmless.
  it.each<[string, string, (s: Storage) => unknown, unknown]>([
    ['TimeFormat', '2', (s) => [s.timeFormat, s._timeFormat], [1, 1]],
    ['TimeFormat', '-1', (s) => s.timeFormat, 1],
    ['Volume', '4', (s) => s.volume, 0],
    ['Volume', '-1', (s) => s.volume, 0],
    ['Brightness', '0', (s) => s.brightness, 1],
    ['Brightness', '6', (s) => s.brightness, 1],
    ['StartPrepareDuration', '100', (s) => s.startPrepareDur, 10],
    ['StartPrepareDuration', '-5', (s) => s.startPrepareDur, 10],
    ['TrainEndDuration', '100', (s) => [s.trainEndDuration, s._trainEndDuration], [5, 5]],
    ['RestEndDuration', '-1', (s) => [s.restEndDuration, s._restEndDuration], [3, 3]],
    ['up', '1000000000000', (s) => s.getTimeDuration('up'), 5999],
    ['up', '6000', (s) => s.getTimeDuration('up'), 5999],
    ['down', '-100', (s) => s.getTimeDuration('down'), 30],
    ['FGB1', record(item(1000000, 1000000000, 60)), (s) => s.getGYMParam('FGB1').props, [5, 300, 60]],
    ['FGB2', record(item(0, 300, 60)), (s) => s.getGYMParam('FGB2').props, [3, 300, 60]],
    ['WRC', record(item(100, 180, 60)), (s) => s.getGYMParam('WRC').props, [99, 180, 60]],
    ['MIIT', record(item(12, -1, 60)), (s) => s.getGYMParam('MIIT').props, [99, 60, 60]],
    ['HIIT', record(item(12, 30, 6000)), (s) => s.getGYMParam('HIIT').props, [99, 30, 30]],
    ['EMOM1', record(item(12, 6000, 0)), (s) => s.getGYMParam('EMOM1').props, [17, 60, 0]],
    ['EMOM2', record(item(-3, 90, 60)), (s) => s.getGYMParam('EMOM2').props, [17, 90, 60]],
    ['TABATA', record(item(8, 20, -10)), (s) => s.getGYMParam('TABATA').props, [8, 20, 10]],
    [
      'P0_param',
      record(program(1, groups(60))),
      (s) => s.getCustomTrainParam('P0').toJson(),
      program(1, builtInGroup),
    ],
    [
      'P1_param',
      record(program(1, [])),
      (s) => s.getCustomTrainParam('P1').toJson(),
      program(1, builtInGroup),
    ],
    [
      'P2_param',
      record(program(0, groups(2))),
      (s) => s.getCustomTrainParam('P2').toJson(),
      program(1, builtInGroup),
    ],
    [
      'P3_param',
      record(program(100, groups(2))),
      (s) => s.getCustomTrainParam('P3').toJson(),
      program(1, builtInGroup),
    ],
    [
      'P4_param',
      record(program(2, [item(1, 30, 10), item(1, 6000, 10)])),
      (s) => s.getCustomTrainParam('P4').toJson(),
      program(1, builtInGroup),
    ],
    [
      'P5_param',
      record(program(2, [item(1, 30, 10), item(1, 30, -1)])),
      (s) => s.getCustomTrainParam('P5').toJson(),
      program(1, builtInGroup),
    ],
    // The screens make every group with a cycle of 1, and the timer never hears of another.
    [
      'P6_param',
      record(program(2, [item(2, 30, 10)])),
      (s) => s.getCustomTrainParam('P6').toJson(),
      program(1, builtInGroup),
    ],
    ['P7_default_param', record(item(2, 300, 60)), (s) => s.defaultCustomParam('P7').props, [1, 300, 60]],
    ['P8_default_param', record(item(1, 6000, 60)), (s) => s.defaultCustomParam('P8').props, [1, 300, 60]],
    [
      'TrainEndMusicUrlKey',
      '"http://example.com/horn.mp3"',
      (s) => [s.trainEndMusicUrl, s.getTrainEndMusicUrl()],
      [undefined, undefined],
    ],
    [
      'RestEndMusicUrlKey',
      '"/sdcard/Music/bell.mp3"',
      (s) => [s.restEndMusicUrl, s.getRestEndMusicUrl()],
      [undefined, undefined],
    ],
    ['P9', '""', (s) => [s.getCustomTrainName('P9'), s.trainNameList[9]], ['P9', 'P9']],
    ['P3', '"   "', (s) => [s.getCustomTrainName('P3'), s.trainNameList[3]], ['P3', 'P3']],
  ])(
    '%s, case %#: reads as its default, with one line naming the key, and stays stored',
    async (key, text, read, expected) => {
      const { storage, backend } = await loadedStore({ [key]: text });
      // Cases that return a pair compare the copy made at load with a fresh read of the key; both
      // have to fall back, or the screen and the stored answer would disagree.
      expect(read(storage)).toEqual(expected);
      expect(read(storage)).toEqual(expected);
      // Settings, sounds and names are first read while loading, programs and durations only by
      // the test. Either way one report is left, because the store keeps a set of reported keys.
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0]?.[0])).toContain(`"${key}"`);
      await storage.flush();
      expect(backend.texts.get(key)).toBe(text);
    },
  );

  it('reads the stopwatch as 5999 without a word, whatever is stored', async () => {
    // A value this large would be reported under "up", but the stopwatch key is not read, so there
    // is nothing to report.
    const { storage } = await loadedStore({ stopwatch: '1000000000000' });
    expect(storage.getTimeDuration('stopwatch')).toBe(5999);
    expect(warn).not.toHaveBeenCalled();
  });

  it('takes every value at the ends of the ranges the screens offer', async () => {
    // The limits are inclusive on both sides: a brightness of 5 passes and 6 does not, a cycle
    // count of 99 passes and 100 does not, and a time of 5999 passes while 6000 does not.
    const { storage } = await loadedStore({
      TimeFormat: '0',
      Volume: '3',
      Brightness: '5',
      StartPrepareDuration: '99',
      TrainEndDuration: '0',
      RestEndDuration: '99',
      up: '0',
      down: '5999',
      FGB1: record(item(99, 5999, 0)),
      FGB2: record(item(1, 0, 5999)),
      P0_param: record(program(99, groups(9))),
      P1_param: record(program(1, [item(1, 0, 0)])),
      P2_default_param: record(item(1, 5999, 5999)),
      P3: JSON.stringify('x'.repeat(100)),
      TrainEndMusicUrlKey: '"idb:0f3a9c"',
      RestEndMusicUrlKey: '""',
    });
    // An empty location is a stored choice of no sound and comes back as an empty string;
    // undefined is kept for an absent or refused location.
    expect([storage.trainEndMusicUrl, storage.restEndMusicUrl]).toEqual(['idb:0f3a9c', '']);
    expect([storage.timeFormat, storage.volume, storage.brightness]).toEqual([0, 3, 5]);
    expect([storage.startPrepareDur, storage.trainEndDuration, storage.restEndDuration]).toEqual([99, 0, 99]);
    expect([storage.getTimeDuration('up'), storage.getTimeDuration('down')]).toEqual([0, 5999]);
    expect(storage.getGYMParam('FGB1').props).toEqual([99, 5999, 0]);
    expect(storage.getGYMParam('FGB2').props).toEqual([1, 0, 5999]);
    expect(storage.getCustomTrainParam('P0').toJson()).toEqual(program(99, groups(9)));
    expect(storage.getCustomTrainParam('P1').toJson()).toEqual(program(1, [item(1, 0, 0)]));
    expect(storage.defaultCustomParam('P2').props).toEqual([1, 5999, 5999]);
    // A name longer than the rename dialog takes still loads as it is.
    expect(storage.trainNameList[3]).toBe('x'.repeat(100));
    expect(warn).not.toHaveBeenCalled();
  });

  it('reads a saved value again once an out-of-range one is replaced', async () => {
    const { storage } = await loadedStore({ Brightness: '9' });
    expect(storage.brightness).toBe(1);
    storage.setBrightness(4);
    expect(storage.brightness).toBe(4);
  });
});

describe('writes', () => {
  it('keep what they save for the next start', async () => {
    const { storage, backend } = await loadedStore();
    storage.saveTimeDuration(90, 'down');
    storage.saveGYMParam(new GYMItem(6, 25, 5), 'TABATA');
    storage.saveCustomTrainParam(
      new CustomtrainModel(2, [new GYMItem(1, 45, 15), new GYMItem(1, 30, 10)]),
      'P7',
    );
    storage.setTimeFormat(0);
    storage.setSync(true);
    storage.setAcceptPolicy();

    const next = await restart(storage, backend);
    expect(next.getTimeDuration('down')).toBe(90);
    expect(next.getGYMParam('TABATA').props).toEqual([6, 25, 5]);
    // Compared as text because toEqual ignores property order, while this also fixes the order in
    // which the fields are written.
    expect(JSON.stringify(next.getCustomTrainParam('P7').toJson())).toBe(
      '{"cycle":2,"items":[{"cycle":1,"trainTime":45,"restTime":15},{"cycle":1,"trainTime":30,"restTime":10}]}',
    );
    expect([next.timeFormat, Storage.isSync, next.acceptPolicy]).toEqual([0, true, true]);
  });

  it('remove a simple-mode duration saved as absent', async () => {
    const { storage } = await loadedStore({ down: '45' });
    // Null removes the key instead of storing a value, so "down" returns to its default of 30 and
    // not to the earlier 45.
    storage.saveTimeDuration(null, 'down');
    expect(storage.getTimeDuration('down')).toBe(30);
  });

  it('leave the train-end sound alone when the chosen path is absent', async () => {
    const { storage, backend } = await loadedStore({ TrainEndMusicUrlKey: '"builtin:bell"' });
    // An absent path resolves at once without a write and leaves the copy alone, which differs
    // from durations, where absent means remove.
    storage.saveTrainEndMusic(undefined);
    storage.saveTrainEndMusic(null);
    expect(storage.trainEndMusicUrl).toBe('builtin:bell');
    expect(backend.texts.get('TrainEndMusicUrlKey')).toBe('"builtin:bell"');

    storage.saveTrainEndMusic('builtin:buzzer');
    expect(storage.trainEndMusicUrl).toBe('builtin:buzzer');
    expect((await restart(storage, backend)).trainEndMusicUrl).toBe('builtin:buzzer');
  });
});

describe('a full store', () => {
  async function fullStore(disk: Record<string, string> = {}) {
    const loaded = await loadedStore(disk);
    // Set only after loading, so the seeded values are read normally and just the later writes
    // fail.
    loaded.backend.full = true;
    return loaded;
  }

  it('answers that a write was not kept, and reads and copies return to what is stored', async () => {
    const { storage, backend } = await fullStore({ Brightness: '2', TimeFormat: '0', Sync: 'false' });
    // The promise is kept and not awaited, because the test has to look at the store between the
    // immediate change and the failed write.
    const brightness = storage.setBrightness(5);
    const format = storage.setTimeFormat(1);
    const sync = storage.setSync(true);
    // As ever, the new values answer at once.
    expect([storage.brightness, storage.timeFormat, Storage.isSync]).toEqual([5, 1, true]);

    // By the time a setter answers false, the copies already follow the stored values again, so a
    // caller can redraw straight after the await.
    expect([await brightness, await format, await sync]).toEqual([false, false, false]);
    expect([storage.brightness, storage.timeFormat, Storage.isSync, storage.sync]).toEqual([
      2,
      0,
      false,
      false,
    ]);
    backend.full = false;
    // A restart with room available shows that the refused values are not written later.
    const next = await restart(storage, backend);
    expect([next.brightness, next.timeFormat, next.sync]).toEqual([2, 0, false]);
  });

  it('puts the reminder and sound copies back too', async () => {
    const { storage } = await fullStore({ TrainEndDuration: '7', RestEndMusicUrlKey: '"builtin:bell"' });
    const saved = [
      storage.setTrainEndDuration(9),
      storage.setRestEndDuration(1),
      storage.saveTrainEndMusic('builtin:whistle'),
      storage.saveRestEndMusic(''),
    ];
    expect(await Promise.all(saved)).toEqual([false, false, false, false]);
    // Each copy returns to what its key yields: 7 was stored for the train end, while the rest end
    // had nothing stored and gets its default of 3.
    expect([storage.trainEndDuration, storage.restEndDuration]).toEqual([7, 3]);
    expect([storage.trainEndMusicUrl, storage.restEndMusicUrl]).toEqual([undefined, 'builtin:bell']);
  });

  it('takes a name that was not kept back off the list and tells the home screen again', async () => {
    const { storage } = await fullStore({ P2: '"Legs"' });
    const seen = readyValues(storage);
    const saved = storage.setCustomTrainName('x'.repeat(40), 'P2');
    expect(storage.trainNameList[2]).toBe('x'.repeat(40));
    expect(await saved).toBe(false);
    expect(storage.trainNameList[2]).toBe('Legs');
    // One true comes from loading, one from the rename and one from the rollback, which rebuilds
    // the name list and notifies so that the listener does not keep the refused name.
    expect(seen).toEqual([true, true, true]);
  });

  it('answers for programs, durations and the data initialisation as a whole', async () => {
    const { storage, backend } = await fullStore({ up: '120' });
    expect(await storage.saveGYMParam(new GYMItem(12, 60, 60), 'MIIT')).toBe(false);
    // Programs have no in-memory copy to restore; the read goes to the store, where MIIT was never
    // kept, and ends at the built-in values.
    expect(storage.getGYMParam('MIIT').props).toEqual([99, 60, 60]);
    expect(await storage.saveTimeDuration(90, 'up')).toBe(false);
    expect(storage.getTimeDuration('up')).toBe(120);
    expect(await storage.saveCustomTrainParam(new CustomtrainModel(3, [new GYMItem(1, 30, 10)]), 'P0')).toBe(
      false,
    );
    expect(storage.getCustomTrainParam('P0').cycle).toBe(1);
    // The answer is false as soon as one of the writes was refused, even though the others may
    // have taken effect.
    expect(await storage.resetData()).toBe(false);
    // Removals free room even in a full store: the initialisation's one kept step.
    expect(storage.getTimeDuration('up')).toBe(5999);
    backend.full = false;
    expect(await storage.setVolume(2)).toBe(true);
    expect(await storage.resetData()).toBe(true);
  });

  it('answers for a write made before loading once it has been tried', async () => {
    const backend = new MemoryPreferencesBackend({ Volume: '1' });
    // Keeps the store from opening until release is called, so the write below is queued and held
    // in memory.
    const release = backend.holdOpen();
    const storage = Storage._resetForTests(backend);
    const saved = storage.setVolume(3);
    expect(storage.volume).toBe(3);
    // The queued write runs only when the store opens, so filling the store now makes that later
    // attempt fail although the call was made earlier.
    backend.full = true;
    release();
    expect(await saved).toBe(false);
    // Once loaded, reads go to the opened store and no longer to the early memory, so the refused
    // 3 gives way to the stored 1.
    expect(storage.volume).toBe(1);
  });
});

describe('the ready notification', () => {
  it('keeps the load signal until the listener subscribes, then sends true after each rename', async () => {
    const { storage, backend } = await loadedStore();
    const seen = readyValues(storage);
    // Loading ended before anyone listened; the value waited in the channel and is delivered
    // during listen itself.
    expect(seen).toEqual([true]);

    storage.setCustomTrainName('Legs', 'P3');
    expect(seen).toEqual([true, true]);
    expect(storage.trainNameList[3]).toBe('Legs');

    storage.resetData();
    // Initialisation leaves the custom names alone, so it sends no notification. P3_param is
    // rewritten, but the name lives under the separate key P3.
    expect(seen).toEqual([true, true]);
    expect(storage.getCustomTrainName('P3')).toBe('Legs');
    expect((await restart(storage, backend)).trainNameList[3]).toBe('Legs');
  });

  it('takes one listener at a time', async () => {
    const { storage } = await loadedStore();
    const stop = storage.initializedStream().listen(() => {});
    // The first listener still holds the single place; it is freed by calling the function that
    // listen returned.
    expect(() => storage.initializedStream().listen(() => {})).toThrow();
    stop();
    const later: boolean[] = [];
    storage.initializedStream().listen((value) => later.push(value));
    storage.setCustomTrainName('Arms', 'P1');
    // The load signal already went to the first listener and is not repeated, so the later one
    // sees only the rename.
    expect(later).toEqual([true]);
  });
});

describe('data initialisation', () => {
  // Turns a logged operation into one readable line: a stored string is unwrapped and put in
  // single quotes, a number stays bare, as in Volume=0, and a removal names its key.
  const describeOp = (o: PersistedOperation) => {
    if (o.op === 'remove') return `remove ${o.key}`;
    const value: unknown = JSON.parse(o.text);
    return typeof value === 'string' ? `${o.key}='${value}'` : `${o.key}=${o.text}`;
  };
  const group = (work: number, rest: number) => `{"cycle":1,"trainTime":${work},"restTime":${rest}}`;
  // The two writes expected per custom program: first the program built from its old default
  // group, then the default group reset to 300 and 60.
  const custom = (key: string, g: string) => [
    `${key}_param='{"cycle":1,"items":[${g}]}'`,
    `${key}_default_param='${group(300, 60)}'`,
  ];

  it('writes every default in order, the old default group of a custom program first', async () => {
    const kept = {
      Sync: 'true',
      acceptPrivatePolicyKey: 'true',
      P3: '"Legs"',
      TrainEndMusicUrlKey: '"builtin:bell"',
      RestEndMusicUrlKey: '"builtin:buzzer"',
    };
    const { storage, backend } = await loadedStore({
      ...kept,
      P2_default_param: `"${group(100, 20).replaceAll('"', '\\"')}"`,
      up: '120',
      TimeFormat: '0',
      TrainEndDuration: '8',
    });
    storage.resetData();
    await storage.flush();

    // The order is part of the check. P2 shows why: its old group of 100 and 20 must be read into
    // the program before the default group is overwritten, otherwise the program would get 300 and
    // 60.
    expect(backend.log.map(describeOp)).toEqual([
      `FGB1='{"cycle":5,"trainTime":300,"restTime":60}'`,
      `FGB2='{"cycle":3,"trainTime":300,"restTime":60}'`,
      `WRC='{"cycle":99,"trainTime":180,"restTime":60}'`,
      `MIIT='{"cycle":99,"trainTime":60,"restTime":60}'`,
      `HIIT='{"cycle":99,"trainTime":30,"restTime":30}'`,
      `EMOM1='{"cycle":17,"trainTime":60,"restTime":0}'`,
      `EMOM2='{"cycle":17,"trainTime":90,"restTime":60}'`,
      `TABATA='{"cycle":8,"trainTime":20,"restTime":10}'`,
      ...custom('P0', group(300, 60)),
      ...custom('P1', group(300, 60)),
      ...custom('P2', group(100, 20)),
      ...custom('P3', group(300, 60)),
      ...custom('P4', group(300, 60)),
      ...custom('P5', group(300, 60)),
      ...custom('P6', group(300, 60)),
      ...custom('P7', group(300, 60)),
      ...custom('P8', group(300, 60)),
      ...custom('P9', group(300, 60)),
      'remove up',
      'remove down',
      'remove stopwatch',
      'StartPrepareDuration=10',
      'TrainEndDuration=5',
      'RestEndDuration=3',
      'Brightness=1',
      'Volume=0',
      'TimeFormat=1',
      'Language=0',
    ]);
    // Sync, consent, names and cue sounds must come through with their texts unchanged.
    for (const [key, text] of Object.entries(kept)) expect(backend.texts.get(key)).toBe(text);
    expect([storage.timeFormat, storage.trainEndDuration, Storage.isSync]).toEqual([1, 5, true]);
    expect(storage.getTimeDuration('up')).toBe(5999);
    expect(storage.restEndMusicUrl).toBe('builtin:buzzer');
  });
});

describe('before loading has finished', () => {
  it('answers from memory and keeps writes made meanwhile over the loaded values', async () => {
    const backend = new MemoryPreferencesBackend({ Volume: '2', down: '45', TimeFormat: '0' });
    const release = backend.holdOpen();
    const storage = Storage._resetForTests(backend);
    const seen = readyValues(storage);

    // While the store is closed, reads come from early memory, so the seeded volume of 2 is not
    // visible yet and the default 0 answers.
    expect(storage.volume).toBe(0);
    expect(storage.timeFormat).toBe(1);
    storage.setVolume(3);
    // A removal has to be queued like any other write; otherwise the stored 45 would reappear once
    // loading ends.
    storage.saveTimeDuration(null, 'down');
    storage.setSync(true);
    expect(storage.volume).toBe(3);
    // The ready signal waits for loading, even though reads and writes already work.
    expect(seen).toEqual([]);

    release();
    await storage.loaded;
    expect(seen).toEqual([true]);
    expect(storage.volume).toBe(3);
    expect(storage.getTimeDuration('down')).toBe(30);
    // Queued writes are applied before the copies are refreshed, so the new sync value wins, while
    // the untouched time format takes the stored 0.
    expect([Storage.isSync, storage.timeFormat]).toEqual([true, 0]);

    await storage.flush();
    expect(backend.texts.get('Volume')).toBe('3');
    expect(backend.texts.has('down')).toBe(false);
    expect(backend.texts.get('Sync')).toBe('true');
  });

  it('still reports ready and keeps working in memory when the store cannot be opened', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A backend whose open rejects; the store catches this, so the loaded promise still resolves.
    const storage = Storage._resetForTests({ open: () => Promise.reject(new Error('no store')) });
    const seen = readyValues(storage);
    storage.setBrightness(3);
    await storage.loaded;

    expect(seen).toEqual([true]);
    // Early memory becomes the permanent store here, so a value written before the failed opening
    // stays readable, and later writes go to the same place.
    expect(storage.brightness).toBe(3);
    storage.setVolume(2);
    expect(storage.volume).toBe(2);
    // The failure is logged when opening fails and not again for the writes that follow.
    expect(error).toHaveBeenCalledTimes(1);
  });
});
