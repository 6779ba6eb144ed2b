import { toHex } from '../tools/hex';
import type {
  BluetoothBridge,
  BridgeErrorListener,
  BridgeEventListener,
  BridgeMethod,
} from '../bluetooth_link/bridge/bridge';

export interface RecordedCall {
  method: BridgeMethod;
  args: Readonly<Record<string, unknown>> | undefined;
}

type Failure = { kind: 'throw' | 'reject'; error: unknown };

/**
 * In-memory bridge for tests: records every call in order, lets a test push
 * events and errors to the subscribers, and can make a method fail.
 */
export class RecordingBridge implements BluetoothBridge {
  readonly calls: RecordedCall[] = [];
  private readonly subscribers = new Set<{ onEvent: BridgeEventListener; onError: BridgeErrorListener }>();
  private readonly failures = new Map<BridgeMethod, Failure>();

  call(method: BridgeMethod, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.calls.push({ method, args });
    const failure = this.failures.get(method);
    if (failure?.kind === 'throw') throw failure.error;
    if (failure?.kind === 'reject') return Promise.reject(failure.error);
    return Promise.resolve(undefined);
  }

  subscribe(onEvent: BridgeEventListener, onError: BridgeErrorListener): () => void {
    const entry = { onEvent, onError };
    this.subscribers.add(entry);
    return () => {
      this.subscribers.delete(entry);
    };
  }

  /** Makes every later call of `method` throw synchronously (`throw`) or reject (`reject`). */
  failWith(method: BridgeMethod, error: unknown, kind: Failure['kind'] = 'throw'): void {
    this.failures.set(method, { kind, error });
  }

  stopFailing(method: BridgeMethod): void {
    this.failures.delete(method);
  }

  /** Delivers an event map (or anything else) to every subscriber. */
  emit(event: unknown): void {
    for (const s of [...this.subscribers]) s.onEvent(event);
  }

  emitError(error: unknown): void {
    for (const s of [...this.subscribers]) s.onError(error);
  }

  get subscriberCount(): number {
    return this.subscribers.size;
  }

  /** The methods called so far, in order. */
  methods(): BridgeMethod[] {
    return this.calls.map((c) => c.method);
  }

  /** The frames handed to "sendData", in order, as plain byte arrays. */
  sentFrames(): number[][] {
    return this.calls
      .filter((c) => c.method === 'sendData')
      .map((c) => Array.from((c.args?.bytes as Uint8Array | undefined) ?? []));
  }

  /** The frames as upper-case hex texts ("1F 30 52 09 82"), handy in assertions. */
  sentHex(): string[] {
    return this.sentFrames().map(toHex);
  }

  clear(): void {
    this.calls.length = 0;
  }
}

export { toHex };
