// The write side of one connection: its queue of frames, written in call
// order in chunks, one GATT write at a time. A lost frame is lost: a chunk
// that fails drops the rest of its frame, and a key press, start, pause or
// reset that waited too long for its turn is dropped rather than written
// late. A frame that stores something on the timer is written however long
// it waited.
import type { Clock } from '../../platform/clock';
import { BridgePlatformError } from './bridge';
import type { GattPlatform } from './gatt';
import { storesOnTimer } from './frame_kinds';
import { asPlatformError, runStep } from './gatt_session';
import type { Frame, Session } from './gatt_session';
import type { SerialPort } from './profiles';

export interface FrameWriterContext {
  readonly platform: GattPlatform;
  readonly clock: Clock;
  readonly writeTimeoutMs: number;
  readonly staleFrameMs: number;
  log(line: string): void;
}

/** Queues `bytes` on session `s` and starts its writes; settles when the frame is written or lost. */
export function queueFrame(c: FrameWriterContext, s: Session, bytes: Uint8Array): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    s.frames.push({ bytes, queuedAt: c.clock.now(), resolve, reject });
    void pump(c, s);
  });
}

async function pump(c: FrameWriterContext, s: Session): Promise<void> {
  if (s.pumping) return;
  s.pumping = true;
  try {
    for (let frame = s.frames.shift(); frame && !s.ended; frame = s.frames.shift()) {
      if (isStale(c, frame)) {
        dropStale(c, s, frame);
        continue;
      }
      s.writing = frame;
      await writeFrame(c, s, frame);
      if (s.writing === frame) s.writing = null;
    }
  } finally {
    s.pumping = false;
  }
}

function isStale(c: FrameWriterContext, frame: Frame): boolean {
  return c.clock.now() - frame.queuedAt > c.staleFrameMs && !storesOnTimer(frame.bytes);
}

/** Drops `first` and the frames next to it that have waited too long, with one line for all of them. */
function dropStale(c: FrameWriterContext, s: Session, first: Frame): void {
  const stale = [first];
  while (s.frames[0] && isStale(c, s.frames[0])) stale.push(s.frames.shift()!);
  const message = `${stale.length} frame(s) to ${s.id} dropped: queued more than ${c.staleFrameMs} ms ago`;
  c.log(message);
  const error = new BridgePlatformError('stale', message);
  for (const frame of stale) frame.reject(error);
}

async function writeFrame(c: FrameWriterContext, s: Session, frame: Frame): Promise<void> {
  const port = s.port as SerialPort;
  const chunkBytes = s.chunkBytes;
  const total = Math.ceil(frame.bytes.length / chunkBytes);
  for (let i = 0; i < total; i++) {
    // A copy, not a view: a platform that reads `.buffer` gets these bytes and no others.
    const chunk = frame.bytes.slice(i * chunkBytes, (i + 1) * chunkBytes);
    try {
      // Waited for only when a pause is due: otherwise the first chunk goes
      // to the platform within the call that sent it, not microtasks later
      // behind whatever the caller started next (a screen's redraw).
      if (port.withoutResponse && paceWait(c, s) > 0) await runStep(s, c.clock, () => pace(c, s));
      await runStep(
        s,
        c.clock,
        () => c.platform.write(s.id, port.service, port.write, chunk, port.withoutResponse),
        c.writeTimeoutMs,
      );
      if (port.withoutResponse) s.lastUnackedWriteAt = c.clock.now();
    } catch (error) {
      if (s.ended) return; // the link went first; its teardown said so
      const failure = asPlatformError(error);
      const message = `frame of ${frame.bytes.length} bytes dropped at chunk ${i + 1} of ${total}: ${failure.message}`;
      c.log(message);
      frame.reject(new BridgePlatformError(failure.code, message));
      return;
    }
  }
  frame.resolve();
}

/** How long the next unacknowledged write must still wait after the last one; 0 when it may go now. */
function paceWait(c: FrameWriterContext, s: Session): number {
  const pause = c.platform.writeWithoutResponsePauseMs;
  if (pause <= 0) return 0;
  return Math.max(0, s.lastUnackedWriteAt + pause - c.clock.now());
}

function pace(c: FrameWriterContext, s: Session): Promise<void> {
  const wait = paceWait(c, s);
  if (wait <= 0) return Promise.resolve();
  return new Promise((resolve) => c.clock.setTimeout(resolve, wait));
}
