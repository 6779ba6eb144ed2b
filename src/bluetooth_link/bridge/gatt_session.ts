// One connection of the serial link and the GATT steps it runs. A step never
// outlives its session: ending the session makes every step still awaited fail
// at once, whatever the platform does with the call it was given.
import type { Clock, TimerId } from '../../platform/clock';
import { BridgePlatformError } from './bridge';
import type { SerialPort } from './profiles';

/** What every BLE link carries in one write (the 23-byte default ATT MTU less 3). */
export const DEFAULT_CHUNK_BYTES = 20;
/** Longest frame we accept, and the longest value one GATT write can carry. */
export const MAX_FRAME_BYTES = 512;

/** Bytes per write for a link whose platform reported `mtu`: never more than it allows. */
export function chunkBytesFor(mtu: number | undefined): number {
  if (mtu === undefined || !Number.isInteger(mtu) || mtu <= 3) return DEFAULT_CHUNK_BYTES;
  return Math.min(mtu - 3, MAX_FRAME_BYTES);
}

export interface Frame {
  readonly bytes: Uint8Array;
  readonly queuedAt: number;
  readonly resolve: () => void;
  readonly reject: (error: BridgePlatformError) => void;
}

/** One connection to one device, from the connect call until it ends. */
export interface Session {
  readonly id: string;
  readonly number: number;
  phase: 'connecting' | 'connected';
  ended: boolean;
  /** The steps still awaited; the session's end fails each of them at once. */
  readonly aborts: Set<() => void>;
  readonly connected: Promise<void>;
  readonly resolveConnected: () => void;
  readonly rejectConnected: (error: BridgePlatformError) => void;
  timer: TimerId | undefined;
  port?: SerialPort;
  chunkBytes: number;
  readonly frames: Frame[];
  writing: Frame | null;
  pumping: boolean;
  lastUnackedWriteAt: number;
}

/** Thrown inside a step whose session ended; never reaches a caller. */
export const ABANDONED = Symbol('abandoned');

/**
 * Runs one GATT step of session `s`: it fails with ABANDONED the moment the
 * session ends and, given `timeoutMs`, with a timeout when the platform has
 * not answered by then. What the platform later makes of the call is ignored.
 */
export function runStep<T>(s: Session, clock: Clock, op: () => Promise<T>, timeoutMs?: number): Promise<T> {
  if (s.ended) return Promise.reject(ABANDONED);
  return new Promise<T>((resolve, reject) => {
    let timer: TimerId | undefined;
    // Removed again once the step settles, so a long session holds no trail of old steps.
    const abandon = () => settle(() => reject(ABANDONED));
    const settle = (finish: () => void) => {
      if (!s.aborts.delete(abandon)) return;
      if (timer !== undefined) clock.clearTimeout(timer);
      finish();
    };
    s.aborts.add(abandon);
    if (timeoutMs !== undefined) {
      timer = clock.setTimeout(() => {
        settle(() =>
          reject(new BridgePlatformError('timeout', `no answer from the device in ${timeoutMs / 1000} s`)),
        );
      }, timeoutMs);
    }
    let running: Promise<T>;
    try {
      running = op();
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      (value) => settle(() => resolve(value)),
      (error: unknown) => settle(() => reject(error)),
    );
  });
}

/** The frame as our own copy, or the reason it is refused. */
export function readFrame(value: unknown): Uint8Array | string {
  let bytes: Uint8Array;
  if (value instanceof Uint8Array) {
    bytes = value.slice();
  } else if (Array.isArray(value) || (ArrayBuffer.isView(value) && !(value instanceof DataView))) {
    const items = Array.from(value as ArrayLike<unknown>);
    if (!items.every((b) => typeof b === 'number' && Number.isInteger(b) && b >= 0 && b <= 255)) {
      return 'the bytes must be integers from 0 to 255';
    }
    bytes = Uint8Array.from(items as number[]);
  } else {
    return 'the bytes must be a byte array';
  }
  if (bytes.length > MAX_FRAME_BYTES)
    return `a frame of ${bytes.length} bytes is longer than ${MAX_FRAME_BYTES}`;
  return bytes;
}

export function asPlatformError(error: unknown): BridgePlatformError {
  if (error instanceof BridgePlatformError) return error;
  if (error === ABANDONED) return new BridgePlatformError('aborted', 'the operation was abandoned');
  if (error && typeof error === 'object') {
    // Errors, DOMExceptions and the plugin's rejections all carry some of these.
    const { code, name, message } = error as { code?: unknown; name?: unknown; message?: unknown };
    const id =
      typeof code === 'string' && code
        ? code
        : typeof name === 'string' && name && name !== 'Error'
          ? name
          : 'platform-error';
    return new BridgePlatformError(id, typeof message === 'string' && message ? message : id);
  }
  return new BridgePlatformError('platform-error', String(error));
}
