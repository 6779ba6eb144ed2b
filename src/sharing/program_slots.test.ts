import { afterEach, describe, expect, it, vi } from 'vitest';
import { setBluetoothBridge } from '../bluetooth_link/bridge';
import { RecordingBridge } from '../test_support/recording_bridge';
import { BluetoothBloc, LinkBluetoothEvent, resetBluetoothLinkState } from '../bluetooth_link/bluetooth_bloc';
import { CachedPreferences, MemoryPreferencesBackend } from '../platform/preferences';
import type { PreferencesBackend } from '../platform/preferences';
import { Storage } from '../shared/key_value_storage';
import { CustomtrainModel } from '../train/customtrain_model';
import { GYMItem } from '../train/gym_item';
import {
  backupFileName,
  programFileName,
  savedPrograms,
  keptNewGroups,
  sendStoredPrograms,
  storeProgram,
  storePrograms,
} from './program_slots';

const legs = {
  name: 'Legs',
  program: new CustomtrainModel(2, [new GYMItem(1, 30, 10), new GYMItem(1, 20, 5)]),
};

async function setUp(connected: boolean, backend: PreferencesBackend = new MemoryPreferencesBackend({})) {
  const storage = Storage._resetForTests(backend);
  await storage.loaded;
  const ready: boolean[] = [];
  storage.initializedStream().listen((value) => ready.push(value));
  const bridge = new RecordingBridge();
  setBluetoothBridge(bridge);
  const bloc = new BluetoothBloc(bridge);
  bloc.add(new LinkBluetoothEvent());
  await Promise.resolve();
  if (connected) bridge.emit({ connectState: { isConnected: 'true', connectedAddress: 'AA:BB' } });
  bridge.calls.length = 0;
  return { storage, bridge, ready };
}

const sentFrames = (bridge: RecordingBridge) =>
  bridge.calls
    .filter((call) => call.method === 'sendData')
    .map((call) =>
      Array.from(call.args?.['bytes'] as Uint8Array, (b) => b.toString(16).padStart(2, '0')).join(' '),
    );

// The connection state outlives a test, and storeProgram reads it to decide whether to send;
// without the reset a connected timer would carry over into the next test.
afterEach(() => {
  resetBluetoothLinkState();
  vi.restoreAllMocks();
});

describe('storing an imported program', () => {
  it('stores the record and the name as Save and rename do, and tells the home screen', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { storage, bridge, ready } = await setUp(false);
    expect(await storeProgram(legs, 'P3')).toEqual({ key: 'P3', holds: 'new', name: 'Legs' });
    expect(storage.getCustomTrainParam('P3').props).toEqual(legs.program.props);
    expect(storage.trainNameList[3]).toBe('Legs');
    expect(ready).toEqual([true, true]);
    // No timer, nothing sent.
    expect(await sendStoredPrograms(['P3'])).toEqual({ written: [], failed: [], notSent: ['P3'] });
    expect(sentFrames(bridge)).toEqual([]);
  });

  it('sends the store command to a connected timer', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { bridge } = await setUp(true);
    await storeProgram(legs, 'P3');
    expect(await sendStoredPrograms(['P3'])).toEqual({ written: ['P3'], failed: [], notSent: [] });
    // Store "W" for "D" (P3): 2 groups, 02 cycles, 0030 0010 03, 0020 0005 03; the checksum
    // 48 + 87 + 68 + 98 + 391 + 394 = 1136, which is 0x70 modulo 256.
    expect(sentFrames(bridge)).toEqual([
      '1f 30 57 44 32 30 32 30 30 33 30 30 30 31 30 03 30 30 32 30 30 30 30 35 03 09 70',
    ]);
  });

  it('replaces all ten, renaming only the slots whose name changes', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { storage, ready } = await setUp(false);
    const ten = savedPrograms().map((saved, i) => (i === 7 ? legs : saved));
    await storePrograms(ten);
    expect(storage.trainNameList).toEqual(['P0', 'P1', 'P2', 'P3', 'P4', 'P5', 'P6', 'Legs', 'P8', 'P9']);
    expect(storage.getCustomTrainParam('P7').props).toEqual(legs.program.props);
    expect(ready).toEqual([true, true]);
  });
});

/**
 * A store on disk that holds `initial` and refuses every write of a key that
 * `refuses` names, as a full one does (a removal always frees room).
 */
function refusingStore(initial: Record<string, string>, refuses: (key: string) => boolean) {
  const disk = new Map(Object.entries(initial));
  const backend: PreferencesBackend = {
    open: async () =>
      new CachedPreferences(disk, {
        write: async (key, text) => {
          if (refuses(key)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          disk.set(key, text);
        },
        erase: async (key) => void disk.delete(key),
      }),
  };
  return { backend, disk };
}

const ARMS_PARAM = '{"cycle":1,"items":[{"cycle":1,"trainTime":45,"restTime":15}]}';

describe('storing into a full store', () => {
  it.each([
    ['every write', () => true, { holds: 'old', name: 'Arms' }, 'Arms', ARMS_PARAM],
    ['the name', (key: string) => key === 'P3', { holds: 'old', name: 'Arms' }, 'Arms', ARMS_PARAM],
    ['the record', (key: string) => key === 'P3_param', { holds: 'old', name: 'Arms' }, 'Arms', ARMS_PARAM],
  ])(
    'refusing %s keeps the slot as it was, says so, and sends the timer nothing',
    async (_what, refuses, outcome, name, param) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const store = refusingStore({ P3: '"Arms"', P3_param: JSON.stringify(ARMS_PARAM) }, refuses);
      const { storage, bridge } = await setUp(true, store.backend);
      expect(await storeProgram(legs, 'P3')).toEqual({ key: 'P3', ...outcome });
      await storage.flush();
      expect(storage.trainNameList[3]).toBe(name);
      expect(JSON.stringify(storage.getCustomTrainParam('P3').toJson())).toBe(param);
      // What the next start finds.
      expect([store.disk.get('P3'), store.disk.get('P3_param')]).toEqual([
        JSON.stringify(name),
        JSON.stringify(param),
      ]);
      expect(sentFrames(bridge)).toEqual([]);
    },
  );

  it('says what the slot holds when even putting it back was refused', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Nothing stored in P3 before: its record goes in, its name cannot.
    const store = refusingStore({}, (key) => key === 'P3');
    const { storage } = await setUp(false, store.backend);
    // An absent record is put back by a removal, which never fails: the slot is whole again.
    expect(await storeProgram(legs, 'P3')).toEqual({ key: 'P3', holds: 'old', name: 'P3' });
    expect(store.disk.has('P3_param')).toBe(false);

    // A record that was there must be written back, and a store that filled up refuses that too.
    let roomLeft = true;
    const filling = refusingStore({ P4: '"Arms"', P4_param: JSON.stringify(ARMS_PARAM) }, (key) => {
      if (roomLeft && key === 'P4_param') {
        roomLeft = false;
        return false;
      }
      return true;
    });
    const { storage: second } = await setUp(false, filling.backend);
    expect(await storeProgram(legs, 'P4')).toEqual({ key: 'P4', holds: 'newGroups', name: 'Arms' });
    expect(second.getCustomTrainParam('P4').props).toEqual(legs.program.props);
    expect(second.trainNameList[4]).toBe('Arms');
    expect(storage).not.toBe(second);
  });

  it('a restore says what each slot holds, and the timer gets only the programs the phone kept', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Room for the first three programs only.
    const store = refusingStore(
      {},
      (key) => !['P0', 'P0_param', 'P1', 'P1_param', 'P2', 'P2_param'].includes(key),
    );
    const { bridge } = await setUp(true, store.backend);
    const ten = Array.from({ length: 10 }, (_, i) => ({ ...legs, name: `Legs ${i}` }));
    const outcomes = await storePrograms(ten);
    expect(outcomes.map((o) => `${o.key} ${o.holds} ${o.name}`)).toEqual([
      'P0 new Legs 0',
      'P1 new Legs 1',
      'P2 new Legs 2',
      'P3 old P3',
      'P4 old P4',
      'P5 old P5',
      'P6 old P6',
      'P7 old P7',
      'P8 old P8',
      'P9 old P9',
    ]);
    // What the restore hands on: the three kept, and their store frames for "A", "B" and "C" alone.
    const kept = outcomes.filter(keptNewGroups).map((o) => o.key);
    expect(kept).toEqual(['P0', 'P1', 'P2']);
    expect(await sendStoredPrograms(kept)).toEqual({ written: kept, failed: [], notSent: [] });
    expect(sentFrames(bridge).map((frame) => frame.split(' ').slice(2, 4).join(' '))).toEqual([
      '57 41',
      '57 42',
      '57 43',
    ]);
  });
});

describe('file names', () => {
  it.each([
    ['Legs', 'Legs.gymtimer.json'],
    ['腿部 训练', '腿部 训练.gymtimer.json'],
    ['a/b:c?', 'a_b_c_.gymtimer.json'],
    ['..hidden', 'hidden.gymtimer.json'],
    ['  ', 'P3.gymtimer.json'],
    // An override would show "Legs.gymtimer.json" the wrong way round in a file list.
    ['\u202eLegs', 'Legs.gymtimer.json'],
    ['a\u2067b\u2069\u200fc', 'abc.gymtimer.json'],
    ['\u202e', 'P3.gymtimer.json'],
  ])('%j is saved as %j', (name, file) => {
    expect(programFileName(name, 'P3')).toBe(file);
  });

  it('dates a backup by the local day', () => {
    // Month 2 is March, as Date counts months from 0. A minute before midnight, a date taken in
    // UTC would already be the 10th in zones behind UTC.
    expect(backupFileName(new Date(2024, 2, 9, 23, 59))).toBe('gym-timer-programs-2024-03-09.gymtimer.json');
  });
});
