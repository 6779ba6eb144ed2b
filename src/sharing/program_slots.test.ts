import { afterEach, describe, expect, it, vi } from 'vitest';
import { setBluetoothBridge } from '../bluetooth_link/bridge';
import { RecordingBridge } from '../test_support/recording_bridge';
import { BluetoothBloc, LinkBluetoothEvent, resetBluetoothLinkState } from '../bluetooth_link/bluetooth_bloc';
import { MemoryPreferencesBackend } from '../platform/preferences';
import { Storage } from '../shared/key_value_storage';
import { CustomtrainModel } from '../train/customtrain_model';
import { GYMItem } from '../train/gym_item';
import {
  backupFileName,
  programFileName,
  savedPrograms,
  sendStoredPrograms,
  storeProgram,
  storePrograms,
} from './program_slots';

const legs = {
  name: 'Legs',
  program: new CustomtrainModel(2, [new GYMItem(1, 30, 10), new GYMItem(1, 20, 5)]),
};

async function setUp(connected: boolean) {
  const storage = Storage._resetForTests(new MemoryPreferencesBackend({}));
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

afterEach(() => {
  resetBluetoothLinkState();
  vi.restoreAllMocks();
});

describe('storing an imported program', () => {
  it('stores the record and the name as Save and rename do, and tells the home screen', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { storage, bridge, ready } = await setUp(false);
    storeProgram(legs, 'P3');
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
    storeProgram(legs, 'P3');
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
    storePrograms(ten);
    expect(storage.trainNameList).toEqual(['P0', 'P1', 'P2', 'P3', 'P4', 'P5', 'P6', 'Legs', 'P8', 'P9']);
    expect(storage.getCustomTrainParam('P7').props).toEqual(legs.program.props);
    expect(ready).toEqual([true, true]);
  });
});

describe('file names', () => {
  it.each([
    ['Legs', 'Legs.gymtimer.json'],
    ['腿部 训练', '腿部 训练.gymtimer.json'],
    ['a/b:c?', 'a_b_c_.gymtimer.json'],
    ['..hidden', 'hidden.gymtimer.json'],
    ['  ', 'P3.gymtimer.json'],
  ])('%j is saved as %j', (name, file) => {
    expect(programFileName(name, 'P3')).toBe(file);
  });

  it('dates a backup by the local day', () => {
    expect(backupFileName(new Date(2024, 2, 9, 23, 59))).toBe('gym-timer-programs-2024-03-09.gymtimer.json');
  });
});
