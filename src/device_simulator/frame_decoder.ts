// Byte stream → frames. A frame is 1F 30, a command code, the payload, 09 and
// a checksum ((48 + code + payload) mod 256). There is no length field, so the
// end is found by the 09 whose next byte is the right checksum. Bytes arrive
// in arbitrary chunks: whatever is not yet a whole frame waits for the next
// chunk, and a new start sequence inside an unfinished frame abandons it.

import { hexByte } from '../tools/hex';
import { parseCommand, type DeviceCommand } from './device_commands';

export const START_1 = 0x1f;
export const START_2 = 0x30;
export const END = 0x09;

/** Longer than any command the phone sends (a 100-character text is 100 bytes). */
export const MAX_PAYLOAD = 255;

const TEXT_CODE = 0x51; // "Q": the only payload that may hold a 09 or a 1F of its own

export type FrameErrorReason =
  'checksum' | 'missing-end' | 'truncated' | 'no-command' | 'too-long' | 'unknown-command' | 'bad-payload';

export type DecodedItem =
  | {
      readonly type: 'frame';
      readonly code: number;
      readonly payload: Uint8Array;
      readonly command: DeviceCommand;
    }
  | {
      readonly type: 'error';
      readonly reason: FrameErrorReason;
      readonly detail: string;
      readonly bytes: Uint8Array;
    }
  /** Bytes outside any frame, skipped while looking for a start. Not a frame, so not counted as one. */
  | { readonly type: 'noise'; readonly bytes: Uint8Array };

export class FrameDecoder {
  private buffer: number[] = [];
  private _frames = 0;
  private _badFrames = 0;
  private _skippedBytes = 0;

  /** Frames decoded and understood. */
  get frames(): number {
    return this._frames;
  }

  /** Frames that began with the start bytes but were rejected. */
  get badFrames(): number {
    return this._badFrames;
  }

  get skippedBytes(): number {
    return this._skippedBytes;
  }

  /** Bytes held back as the start of a frame not yet complete. */
  get pending(): number {
    return this.buffer.length;
  }

  push(chunk: ArrayLike<number>): DecodedItem[] {
    for (let i = 0; i < chunk.length; i++) this.buffer.push((chunk[i] as number) & 0xff);
    const out: DecodedItem[] = [];
    while (this.step(out)) {
      /* keep going while whole items come out */
    }
    return out;
  }

  /** Gives up on an unfinished frame (the line went quiet): it is reported and dropped. */
  flush(): DecodedItem[] {
    if (this.buffer.length === 0) return [];
    const bytes = this.take(this.buffer.length);
    if (bytes[0] === START_1 && (bytes.length === 1 || bytes[1] === START_2)) {
      return [this.error('truncated', `frame ended after ${bytes.length} bytes`, bytes)];
    }
    this._skippedBytes += bytes.length;
    return [{ type: 'noise', bytes }];
  }

  reset(): void {
    this.buffer = [];
  }

  /** Takes one item off the front of the buffer; false when it has to wait for more bytes. */
  private step(out: DecodedItem[]): boolean {
    const buf = this.buffer;
    if (buf.length === 0) return false;

    if (buf[0] !== START_1 || (buf.length > 1 && buf[1] !== START_2)) {
      let n = 1;
      while (n < buf.length && buf[n] !== START_1) n++;
      const bytes = this.take(n);
      this._skippedBytes += bytes.length;
      out.push({ type: 'noise', bytes });
      return true;
    }
    if (buf.length < 3) return false;

    const code = buf[2] as number;
    if (code === END || code === START_1) {
      out.push(this.error('no-command', 'start bytes without a command code', this.take(2)));
      return true;
    }

    const isText = code === TEXT_CODE;
    let sum = 48 + code;
    let failedEnd = false;
    for (let j = 3; j < buf.length; j++) {
      const b = buf[j] as number;
      if (b === START_1) {
        const next = buf[j + 1];
        if (next === undefined && isText) return false;
        if (!isText || next === START_2) {
          const reason = failedEnd ? 'checksum' : 'missing-end';
          out.push(this.error(reason, 'a new frame began before this one ended', this.take(j)));
          return true;
        }
      }
      if (b === END) {
        const check = buf[j + 1];
        if (check === undefined) return false;
        if (check === (sum & 0xff)) {
          out.push(this.decode(this.take(j + 2)));
          return true;
        }
        if (!isText) {
          // A checksum byte that is itself a start byte is more likely the next
          // frame after a lost checksum: leave it in the stream.
          const n = check === START_1 ? j + 1 : j + 2;
          const detail = `checksum ${hexByte(check)}, expected ${hexByte(sum & 0xff)}`;
          out.push(this.error('checksum', detail, this.take(n)));
          return true;
        }
        failedEnd = true;
      }
      sum += b;
      if (j - 2 > MAX_PAYLOAD) {
        out.push(this.error('too-long', `no end within ${MAX_PAYLOAD} payload bytes`, this.take(j + 1)));
        return true;
      }
    }
    return false;
  }

  /** A whole frame with a good checksum: is it a command the timer knows? */
  private decode(frame: Uint8Array): DecodedItem {
    const code = frame[2] as number;
    const payload = frame.slice(3, frame.length - 2);
    const result = parseCommand(code, payload);
    if (!result.ok) return this.error(result.reason, result.detail, frame);
    this._frames++;
    return { type: 'frame', code, payload, command: result.command };
  }

  private error(reason: FrameErrorReason, detail: string, bytes: Uint8Array): DecodedItem {
    this._badFrames++;
    return { type: 'error', reason, detail, bytes };
  }

  private take(n: number): Uint8Array {
    const bytes = Uint8Array.from(this.buffer.slice(0, n));
    this.buffer = this.buffer.slice(n);
    return bytes;
  }
}
