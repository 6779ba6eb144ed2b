// Shared set-up of the machine tests: a fresh store, a bridge that records
// every frame, silent haptics and debug lines, and a route scope opened the
// way a BlocScope opens it, without React.

import { vi } from 'vitest';
import { getBluetoothBridge, setBluetoothBridge } from '../bluetooth_link/bridge';
import type { BridgeMethod } from '../bluetooth_link/bridge';
import { RecordingBridge, toHex } from './recording_bridge';
import { GYMAudioPlayer } from '../common/gym_audio_player';
import type { AudioPort, PositionListener } from '../platform/audio';
import type { Clock } from '../platform/clock';
import { setHapticsForTests } from '../platform/haptics';
import { MemoryPreferencesBackend } from '../platform/preferences';
import type { BlocGetter, BlocKey, Closable } from '../platform/react_bloc';
import { PausedState, PauseEvent, ReadyState, ResumeEvent, RunningState, TimeBloc } from '../time/time_bloc';
import { PrepareBloc, PrepareRuningEvent } from '../train/prepare_bloc';
import { Storage } from '../shared/key_value_storage';
import type { RouteScope } from '../app/route_scopes';

/** A bridge that also writes every frame, as hex, into a shared journal. */
export class JournalBridge extends RecordingBridge {
  constructor(readonly journal: string[]) {
    super();
  }
  override call(method: BridgeMethod, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    if (method === 'sendData') this.journal.push(`frame ${toHex(args?.bytes as Uint8Array)}`);
    return super.call(method, args);
  }
}

const idleBridge = getBluetoothBridge();

/**
 * A fresh store over `stored` (raw texts per key, as persisted), loaded, and a
 * journal bridge installed. Call `restore` after the test.
 */
export async function freshApp(stored: Readonly<Record<string, string>> = {}) {
  const backend = new MemoryPreferencesBackend(stored);
  const storage = Storage._resetForTests(backend);
  await storage.loaded;
  const journal: string[] = [];
  const bridge = new JournalBridge(journal);
  setBluetoothBridge(bridge);
  setHapticsForTests(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return { backend, storage, bridge, journal };
}

export function restore(): void {
  setBluetoothBridge(idleBridge);
  setHapticsForTests(null);
  GYMAudioPlayer.setInstance(undefined);
  vi.restoreAllMocks();
}

/** Writes a call of each named store operation into the journal, then runs it. */
export function journalStore(journal: string[], ...names: (keyof Storage & string)[]): void {
  const storage = Storage.instance as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const name of names) {
    const original = storage[name] as (...args: unknown[]) => unknown;
    vi.spyOn(storage, name).mockImplementation((...args: unknown[]) => {
      journal.push(`store ${name}(${args.map((a) => JSON.stringify(a)).join(', ')})`);
      return original.apply(Storage.instance, args);
    });
  }
}

/**
 * Opens a route scope as its BlocScope does: the eager machines now, in order,
 * the lazy ones on first `get`; `close` closes them in reverse creation order.
 */
export function openScope(scope: RouteScope, outer?: BlocGetter) {
  const made = new Map<unknown, Closable>();
  const order: Closable[] = [];
  const get = (<B>(key: BlocKey<B>): B => {
    const provider = scope.find((p) => p.key === key);
    if (!provider) {
      if (outer) return outer(key);
      throw new Error(`No ${key.name} in scope`);
    }
    if (!made.has(key)) {
      const bloc = provider.create(get);
      made.set(key, bloc);
      order.push(bloc);
    }
    return made.get(key) as B;
  }) as BlocGetter;
  for (const provider of scope) if (!provider.lazy) get(provider.key);
  return {
    get,
    /** Classes made so far, in creation order. */
    made: () => [...made.keys()],
    close: () => [...order].reverse().forEach((b) => b.close()),
  };
}

/**
 * The start key of a training screen: in `ReadyState` it starts the
 * preparation and sends the mode's start command, otherwise it pauses or
 * resumes the run clock.
 */
export function pressStart(get: BlocGetter, sendStart: () => void): void {
  const time = get(TimeBloc);
  if (time.state instanceof ReadyState) {
    get(PrepareBloc).add(new PrepareRuningEvent());
    sendStart();
  } else if (time.state instanceof PausedState) {
    time.add(new ResumeEvent());
  } else if (time.state instanceof RunningState) {
    time.add(new PauseEvent());
  }
}

/** An audio port that writes what the cue player asks of it, with the time, into a journal. */
export class JournalAudioPort implements AudioPort {
  private readonly listeners = new Set<PositionListener>();
  constructor(
    private readonly journal: string[],
    private readonly clock: Clock,
  ) {}
  play(location: string): void {
    this.journal.push(`${this.clock.now()} play ${location}`);
  }
  stop(): void {
    this.journal.push(`${this.clock.now()} stop`);
  }
  onPosition(listener: PositionListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  unlock(): Promise<void> {
    return Promise.resolve();
  }
}
