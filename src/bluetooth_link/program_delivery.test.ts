// Several programs to the timer in one go: one frame at a time, and a report
// that tells, slot by slot, what arrived.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ownTexts } from '../generated/own';
import { MemoryPreferencesBackend } from '../platform/preferences';
import { Storage } from '../shared/key_value_storage';
import { CustomtrainModel } from '../train/customtrain_model';
import { GYMItem } from '../train/gym_item';
import { BridgePlatformError, getBluetoothBridge, setBluetoothBridge } from './bridge';
import type { BluetoothBridge, BridgeMethod } from './bridge';
import { BluetoothBloc, LinkBluetoothEvent, resetBluetoothLinkState } from './bluetooth_bloc';
import { deliverCustomPrograms, deliveryProblem } from './program_delivery';

/** A bridge whose writes answer only when the test says so. */
class HeldWrites implements BluetoothBridge {
  /**
   * Slot numbers in the order their frames came, so the list shows both the order and how many
   * writes were started.
   */
  readonly handed: number[] = [];
  /**
   * Writes still open, oldest first; answer settles the one at the front.
   */
  private readonly answers: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  private listener: ((event: unknown) => void) | undefined;
  call(method: BridgeMethod, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    // Only sendData is held open. Other calls resolve at once, so that linking is not kept
    // waiting.
    if (method !== 'sendData') return Promise.resolve();
    // The slot byte: "A" for P0 to "J" for P9.
    this.handed.push((args?.bytes as Uint8Array)[3]! - 65);
    return new Promise<void>((resolve, reject) => this.answers.push({ resolve, reject }));
  }
  subscribe(onEvent: (event: unknown) => void): () => void {
    // Keeps one listener, the last to subscribe; the function handed back does not remove it.
    this.listener = onEvent;
    return () => {};
  }
  emit(event: unknown): void {
    this.listener?.(event);
  }
  answer(outcome: 'ok' | BridgePlatformError): void {
    // Needs an open write: with none, shift gives undefined and settling it throws. The tests
    // therefore await settle before they answer.
    const next = this.answers.shift()!;
    if (outcome === 'ok') next.resolve();
    else next.reject(outcome);
  }
}

const program = new CustomtrainModel(2, [new GYMItem(1, 30, 10)]);
/**
 * Every slot carries the same program, so only the key tells the frames apart.
 */
const ten = Array.from({ length: 10 }, (_, i) => ({ key: `P${i}`, model: program }));
/**
 * A zero timeout runs after the promise callbacks already queued, which lets the delivery loop
 * reach its next wait.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Read before any test installs its own bridge, so that afterEach can put it back.
 */
const idle = getBluetoothBridge();
let bridge: HeldWrites;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await Storage._resetForTests(new MemoryPreferencesBackend()).loaded;
  bridge = new HeldWrites();
  setBluetoothBridge(bridge);
  new BluetoothBloc(bridge).add(new LinkBluetoothEvent());
  // emit drops an event while nobody has subscribed, so the bloc first gets a turn to handle the
  // link event.
  await settle();
  bridge.emit({ connectState: { isConnected: 'true', connectedAddress: 'AA:BB' } });
});

afterEach(() => {
  setBluetoothBridge(idle);
  resetBluetoothLinkState();
  vi.restoreAllMocks();
});

describe('sending several programs', () => {
  it('hands each frame over only once the one before is written, and reports every slot', async () => {
    const report = deliverCustomPrograms(ten);
    await settle();
    expect(bridge.handed).toEqual([0]);
    bridge.answer('ok');
    await settle();
    expect(bridge.handed).toEqual([0, 1]);
    // A timeout alone leaves the link connected: P1 goes under failed and the loop carries on with
    // P2.
    bridge.answer(new BridgePlatformError('timeout', 'no answer from the device in 2 s'));
    for (let i = 2; i < 10; i++) {
      await settle();
      bridge.answer('ok');
    }
    expect(await report).toEqual({
      written: ['P0', 'P2', 'P3', 'P4', 'P5', 'P6', 'P7', 'P8', 'P9'],
      failed: ['P1'],
      notSent: [],
    });
    expect(bridge.handed).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('sends nothing more once the link is gone, and says which were not sent', async () => {
    const report = deliverCustomPrograms(ten);
    await settle();
    bridge.answer('ok');
    await settle();
    // The drop is announced before P1's write is rejected, so the loop finds the link gone when it
    // comes to P2. P1 was already handed over and counts as failed, not as unsent.
    bridge.emit({ connectState: { isConnected: 'false', connectedAddress: 'AA:BB' } });
    bridge.answer(new BridgePlatformError('disconnected', 'the link to AA:BB dropped'));
    expect(await report).toEqual({
      written: ['P0'],
      failed: ['P1'],
      notSent: ['P2', 'P3', 'P4', 'P5', 'P6', 'P7', 'P8', 'P9'],
    });
    expect(bridge.handed).toEqual([0, 1]);
  });
});

describe('what the user is told', () => {
  it.each([
    ['everything arrived', { written: ['P0', 'P1'], failed: [], notSent: [] }, null],
    ['no timer was linked', { written: [], failed: [], notSent: ['P0', 'P1'] }, null],
    [
      'a write failed and the link went',
      { written: ['P0'], failed: ['P1'], notSent: ['P2', 'P3'] },
      'P1: the timer did not take the write.\nP2, P3: not sent, the timer was disconnected.\n' +
        'What did not arrive is kept on this phone: open the program and press Save to send it again.',
    ],
  ])('%s', (_label, report, text) => {
    // The second row gives null although two slots were not sent: with nothing written and nothing
    // failed, deliveryProblem takes it that no timer was there and stays silent.
    const problem = deliveryProblem(report, ownTexts('en'));
    expect(problem?.text ?? null).toBe(text);
    if (problem) expect(problem.title).toBe('Not everything reached the timer');
  });
});
