/*
 * Checks how a change of a setting travels from an event through SettingBloc to the published
 * state, the store and the frames for the timer. Tests of the bloc call freshApp first, because
 * the bloc takes its first record from the shared store. States, store calls and frames go into
 * one journal, so their relative order can be compared and not just their presence. The last group
 * makes the store refuse its writes and follows the way back to the stored record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Storage } from '../shared/key_value_storage';
import { freshApp, journalStore, restore } from '../test_support/machine_test_kit';
import {
  InitializeEvent,
  SetBrightnessEvent,
  SetPrepareDurEvent,
  SetRestRaminDurEvent,
  SetTimeFormatEvent,
  SetTrainRaminDurEvent,
  SetVolumeEvent,
  SettingBloc,
  SettingInitial,
  SettingNotSavedState,
  SettingParam,
  SettingParamState,
  SyncEvent,
} from './setting_bloc';
import type { SettingEvent, SettingState } from './setting_bloc';

// Registered outside the groups, so it follows every test in the file, including those that
// replace console.warn.
afterEach(restore);

/** Every setting away from its default. */
const changed = {
  Brightness: '4',
  Volume: '2',
  StartPrepareDuration: '20',
  TrainEndDuration: '7',
  RestEndDuration: '4',
  TimeFormat: '0',
  Language: '1',
  Sync: 'true',
};

/** brightness, volume, preparation, train-end, rest-end, time format, language, sync */
const param = (...fields: ConstructorParameters<typeof SettingParam>) => new SettingParam(...fields);

/**
 * Subscribes after the bloc is built, and the first state is not replayed, so the journal holds
 * just what later events publish. Class names are enough here; the tests compare the record itself
 * through bloc.state.
 */
function open(journal: string[]) {
  const bloc = new SettingBloc();
  bloc.subscribe((s) => journal.push(`state ${s.constructor.name}`));
  return bloc;
}

describe('SettingParam', () => {
  it('fromLocal reads the eight fields from the store', async () => {
    await freshApp(changed);
    expect(SettingParam.fromLocal()).toStrictEqual(param(4, 2, 20, 7, 4, 0, 1, true));
  });

  it('fromLocal on a fresh install gives the defaults, sync off', async () => {
    await freshApp();
    expect(SettingParam.fromLocal()).toStrictEqual(param(1, 0, 10, 5, 3, 1, 0, false));
  });

  // Each row names one field and a value that differs from the record built below; a row whose
  // value equalled it would make the test fail.
  it.each([
    ['brightness', 2],
    ['volume', 3],
    ['startPrepareDur', 11],
    ['trainEndDuration', 6],
    ['restEndDuration', 2],
    ['timeFormat', 0],
    ['language', 1],
    ['sync', true],
  ] as const)('records differing in %s are not equal; a copy is equal and independent', (field, value) => {
    const a = param(1, 0, 10, 5, 3, 1, 0, false);
    const b = a.copyParam();
    expect(b).not.toBe(a);
    expect(b.props).toEqual(a.props);
    // The cast allows a write by field name. Changing the copy then has to leave the original
    // alone and show up in props, so a field left out of props is caught here.
    (b as unknown as Record<string, unknown>)[field] = value;
    expect(a[field]).not.toBe(value);
    expect(b.props).not.toEqual(a.props);
  });
});

describe('SettingBloc events: stored value and frame, in the order of the table', () => {
  // A row holds the name, the values stored beforehand, the event, the store call, the storage
  // key, the frame and the resulting record. The values travel as hex 30 plus the number, so 4 is
  // 34 and 10 is 3A, while the time formats 0 and 1 are 31 and 32. The last byte is the low byte
  // of the sum between 1F and 09: 30 + 4E + 34 gives B2, and 30 + 41 + 55 + 3A gives 100, hence
  // 00. Both reminder times share one frame, so changing one also sends the other.
  it.each<[string, Record<string, string>, SettingEvent, string, string, string, SettingParam]>([
    [
      'brightness 4',
      {},
      new SetBrightnessEvent(4),
      'setBrightness(4)',
      'Brightness',
      '1F 30 4E 34 09 B2',
      param(4, 0, 10, 5, 3, 1, 0, false),
    ],
    [
      'volume 2',
      {},
      new SetVolumeEvent(2),
      'setVolume(2)',
      'Volume',
      '1F 30 50 32 09 B2',
      param(1, 2, 10, 5, 3, 1, 0, false),
    ],
    [
      'preparation 10',
      { StartPrepareDuration: '5' },
      new SetPrepareDurEvent(10),
      'setStartPrepareDur(10)',
      'StartPrepareDuration',
      '1F 30 41 55 3A 09 00',
      param(1, 0, 10, 5, 3, 1, 0, false),
    ],
    [
      'train-end 7 with rest-end 3',
      {},
      new SetTrainRaminDurEvent(7),
      'setTrainEndDuration(7)',
      'TrainEndDuration',
      '1F 30 5A 37 33 09 F4',
      param(1, 0, 10, 7, 3, 1, 0, false),
    ],
    [
      'rest-end 3 → 4 with train-end 5',
      {},
      new SetRestRaminDurEvent(4),
      'setRestEndDuration(4)',
      'RestEndDuration',
      '1F 30 5A 35 34 09 F3',
      param(1, 0, 10, 5, 4, 1, 0, false),
    ],
    [
      '24-hour clock',
      { TimeFormat: '0' },
      new SetTimeFormatEvent(1),
      'setTimeFormat(1)',
      'TimeFormat',
      '1F 30 41 56 32 09 F9',
      param(1, 0, 10, 5, 3, 1, 0, false),
    ],
    [
      '12-hour clock',
      {},
      new SetTimeFormatEvent(0),
      'setTimeFormat(0)',
      'TimeFormat',
      '1F 30 41 56 31 09 F8',
      param(1, 0, 10, 5, 3, 0, 0, false),
    ],
  ])('%s', async (_, stored, event, storeCall, key, frame, expected) => {
    // Rows that set a default value, such as preparation 10, store another value first, so that
    // the event is a real change.
    const { backend, storage, journal } = await freshApp(stored);
    // Cuts the method name out of the expected call: "setBrightness(4)" gives "setBrightness", the
    // method to be journalled.
    const method = storeCall.slice(0, storeCall.indexOf('(')) as keyof Storage & string;
    journalStore(journal, method);
    const bloc = open(journal);

    bloc.add(event);

    // Nothing is awaited after the event, so the state, the store call and the frame must all have
    // happened, in this order, before add returns.
    expect(journal).toEqual(['state SettingParamState', `store ${storeCall}`, `frame ${frame}`]);
    expect(bloc.state).toStrictEqual(new SettingParamState(expected));
    // The backend is written later than the store's own value, so its text can be read only after
    // the flush. The slice below takes the argument from the call, "4" from "setBrightness(4)".
    await storage.flush();
    // Persisted as the argument of the store call.
    expect(backend.texts.get(key)).toBe(storeCall.slice(method.length + 1, -1));
  });

  it('the reminder values reach the cue rule at once', async () => {
    await freshApp();
    const bloc = new SettingBloc();
    bloc.add(new SetTrainRaminDurEvent(8));
    bloc.add(new SetRestRaminDurEvent(2));
    // Read without a flush: the new values must be in the store's memory as soon as add returns.
    expect([Storage.instance.trainEndDuration, Storage.instance.restEndDuration]).toEqual([8, 2]);
  });

  it('sync tapped twice from on: stores false, then true, and sends nothing', async () => {
    const { backend, storage, bridge, journal } = await freshApp({ Sync: 'true' });
    journalStore(journal, 'setSync');
    const bloc = open(journal);
    expect(bloc.state.param.sync).toBe(true);

    bloc.add(new SyncEvent(false));
    expect(Storage.isSync).toBe(false);
    expect(bloc.state.param.sync).toBe(false);
    bloc.add(new SyncEvent(true));
    expect(Storage.isSync).toBe(true);

    // Here the store call comes before the state, the reverse of the settings in the table above.
    expect(journal).toEqual([
      'store setSync(false)',
      'state SettingParamState',
      'store setSync(true)',
      'state SettingParamState',
    ]);
    await storage.flush();
    // Both writes must reach the backend in order; merging them into the last one would fail here,
    // even though the final value is the same.
    expect(backend.log.filter((op) => op.key === 'Sync')).toEqual([
      { op: 'write', key: 'Sync', text: 'false' },
      { op: 'write', key: 'Sync', text: 'true' },
    ]);
    expect(bridge.sentHex()).toEqual([]);
  });

  it('data initialisation sends 1F 30 72 09 A2, resets the store and shows the defaults at once; the next change shows too', async () => {
    const { journal } = await freshApp(changed);
    journalStore(journal, 'resetData');
    const bloc = open(journal);
    expect(bloc.state).toStrictEqual(new SettingInitial(param(4, 2, 20, 7, 4, 0, 1, true)));

    bloc.add(new InitializeEvent());
    // The order differs again: the frame goes first, then the reset, then the state.
    expect(journal).toEqual(['frame 1F 30 72 09 A2', 'store resetData()', 'state SettingParamState']);
    // Sync is not part of the data initialisation.
    expect(bloc.state).toStrictEqual(new SettingParamState(param(1, 0, 10, 5, 3, 1, 0, true)));

    // Shows that the bloc goes on from the reset record: brightness becomes 2 and the other fields
    // keep their defaults instead of the values from before.
    bloc.add(new SetBrightnessEvent(2));
    expect(bloc.state).toStrictEqual(new SettingParamState(param(2, 0, 10, 5, 3, 1, 0, true)));
  });

  // Keeps two earlier states and reads them after further changes. If the bloc published its
  // working record itself, volume 3 and brightness 5 would appear in the older states too.
  it('every published record is a copy: a later change leaves earlier states as they were', async () => {
    await freshApp();
    const bloc = new SettingBloc();
    const initial = bloc.state;
    bloc.add(new SetVolumeEvent(3));
    const afterVolume = bloc.state;
    bloc.add(new SetBrightnessEvent(5));
    expect(initial.param.props).toEqual([1, 0, 10, 5, 3, 1, 0, false]);
    expect(afterVolume.param.props).toEqual([1, 3, 10, 5, 3, 1, 0, false]);
  });
});

describe('SettingBloc over a full store', () => {
  /** Lets the store's background writes answer. */
  const settle = () => Storage.instance.flush().then(() => new Promise((resolve) => setTimeout(resolve, 0)));

  // The frames are listed in sending order, first the attempted value and then the stored one. For
  // brightness that is 34 for 4, then 32 for the stored 2. The synchronisation switch sends no
  // frame either way.
  it.each<[string, SettingEvent, string[]]>([
    // The timer is given back the stored value, so it shows what the phone shows.
    ['brightness 4', new SetBrightnessEvent(4), ['1F 30 4E 34 09 B2', '1F 30 4E 32 09 B0']],
    ['volume 3', new SetVolumeEvent(3), ['1F 30 50 33 09 B3', '1F 30 50 31 09 B1']],
    ['preparation 3', new SetPrepareDurEvent(3), ['1F 30 41 55 33 09 F9', '1F 30 41 55 35 09 FB']],
    ['train-end 8', new SetTrainRaminDurEvent(8), ['1F 30 5A 38 34 09 F6', '1F 30 5A 37 34 09 F5']],
    ['rest-end 1', new SetRestRaminDurEvent(1), ['1F 30 5A 37 31 09 F2', '1F 30 5A 37 34 09 F5']],
    ['the 24-hour clock', new SetTimeFormatEvent(1), ['1F 30 41 56 32 09 F9', '1F 30 41 56 31 09 F8']],
    ['sync off', new SyncEvent(false), []],
  ])(
    'a change to %s that is not kept returns to the stored record, says so, and tells the timer',
    async (_name, event, frames) => {
      // Each value differs from the one its row tries to set, so the change and the return can be
      // told apart. Language is left out and therefore reads as its default 0.
      const stored = {
        Brightness: '2',
        Volume: '1',
        StartPrepareDuration: '5',
        TrainEndDuration: '7',
        RestEndDuration: '4',
        TimeFormat: '0',
        Sync: 'true',
      };
      const { backend, bridge } = await freshApp(stored);
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      // Set after freshApp has loaded the stored values, so reading works and the writes that
      // follow are refused.
      backend.full = true;
      const bloc = new SettingBloc();
      const before = param(2, 1, 5, 7, 4, 0, 0, true);
      expect(bloc.state.param).toStrictEqual(before);

      bloc.add(event);
      // The new value is published at once, before the write has answered; the failure shows up
      // after settle.
      expect(bloc.state).toBeInstanceOf(SettingParamState);
      expect(bloc.state.param).not.toStrictEqual(before);
      await settle();

      expect(bloc.state).toBeInstanceOf(SettingNotSavedState);
      expect(bloc.state.param).toStrictEqual(before);
      // The store's own memory must return as well, not just the bloc's record, or the next read
      // would give a value that was never kept.
      expect(SettingParam.fromLocal()).toStrictEqual(before);
      expect(Storage.isSync).toBe(true);
      expect(bridge.sentHex()).toEqual(frames);
    },
  );

  it('each failure is a new state, so the screen tells of each', async () => {
    const { backend } = await freshApp();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    backend.full = true;
    const bloc = new SettingBloc();
    const seen: SettingState[] = [];
    bloc.subscribe((state) => seen.push(state));
    bloc.add(new SetBrightnessEvent(3));
    await settle();
    // The same value again: brightness went back to 1 after the first failure, so 3 is a change
    // once more and fails once more.
    bloc.add(new SetBrightnessEvent(3));
    await settle();
    expect(seen.map((state) => [state.constructor.name, state.param.brightness])).toEqual([
      ['SettingParamState', 3],
      ['SettingNotSavedState', 1],
      ['SettingParamState', 3],
      ['SettingNotSavedState', 1],
    ]);
  });

  it('a data initialisation that is not kept shows the stored record and gives it to the timer again', async () => {
    const { backend, bridge } = await freshApp(changed);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    backend.full = true;
    const bloc = new SettingBloc();
    bloc.add(new InitializeEvent());
    expect(bloc.state.param).toStrictEqual(param(1, 0, 10, 5, 3, 1, 0, true));
    await settle();
    expect(bloc.state).toBeInstanceOf(SettingNotSavedState);
    expect(bloc.state.param).toStrictEqual(param(4, 2, 20, 7, 4, 0, 1, true));
    // After the reset frame come the stored values again: brightness 4, volume 2, preparation 20
    // as 44, the reminder times 7 and 4 together, and time format 0 as 31. Language and the
    // synchronisation switch return in the record without a frame.
    expect(bridge.sentHex()).toEqual([
      '1F 30 72 09 A2',
      '1F 30 4E 34 09 B2',
      '1F 30 50 32 09 B2',
      '1F 30 41 55 44 09 0A',
      '1F 30 5A 37 34 09 F5',
      '1F 30 41 56 31 09 F8',
    ]);
  });
});
