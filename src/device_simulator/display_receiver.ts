// The device page's end of the display channel. Several app tabs may publish
// at once, each with a demo timer of its own, and most of them are not
// connected to anything: the page follows only a connected one, the one whose
// link came up last, and keeps to it whatever the others report. When that
// timer goes (disconnected, or its tab closed) the page moves to the next
// connected one; when none is left it shows no signal and says the timer went.

import { realClock, type Clock } from '../platform/clock';
import { renderDisplay, type DeviceDisplay } from './device_display';
import type { DisplaySource } from './device_model';
import type { DeviceState } from './device_state';
import {
  DISPLAY_PROTOCOL,
  isRecord,
  openChannel,
  type DisplayMessage,
  type DisplayPort,
} from './display_channel';
import { LiveDisplay, type DisplayFrame, type FrameSource } from './live_display';

/** What the page is showing: nothing heard yet, a connected timer, or the loss of the one it showed. */
export type ReceiverStatus = 'waiting' | 'following' | 'lost';

interface Heard {
  readonly state: DeviceState;
  /** The publisher's clock time at which `state` holds, and this page's time when it arrived. */
  readonly at: number;
  readonly receivedAt: number;
  readonly connected: boolean;
  readonly connectedSince: number;
}

export class DisplayReceiver implements DisplaySource {
  private readonly sources = new Map<string, Heard>();
  private followed: string | null = null;
  private lostOne = false;
  private readonly picture: LiveDisplay<DeviceDisplay | null>;
  private readonly onMessage = (event: MessageEvent) => this.receive(event.data);

  constructor(
    private readonly clock: Clock = realClock,
    private readonly port: DisplayPort = openChannel(),
    frames?: FrameSource,
  ) {
    this.picture = new LiveDisplay(clock, () => this.render(), frames);
    this.port.addEventListener('message', this.onMessage);
    this.port.postMessage({ type: 'request', protocol: DISPLAY_PROTOCOL } satisfies DisplayMessage);
  }

  getDisplay(): DeviceDisplay | null {
    return this.picture.current;
  }

  subscribe(listener: () => void): () => void {
    return this.picture.subscribe(() => listener());
  }

  get status(): ReceiverStatus {
    if (this.followed !== null) return 'following';
    return this.lostOne ? 'lost' : 'waiting';
  }

  close(): void {
    this.picture.dispose();
    this.port.removeEventListener('message', this.onMessage);
    this.port.close();
  }

  private receive(data: unknown): void {
    if (!isRecord(data) || data.protocol !== DISPLAY_PROTOCOL || typeof data.source !== 'string') return;
    if (data.type === 'state') {
      if (typeof data.at !== 'number' || !isRecord(data.state) || typeof data.connected !== 'boolean') return;
      this.sources.set(data.source, {
        state: data.state as unknown as DeviceState,
        at: data.at,
        receivedAt: this.clock.now(),
        connected: data.connected,
        connectedSince: typeof data.connectedSince === 'number' ? data.connectedSince : 0,
      });
    } else if (data.type === 'closed') {
      if (!this.sources.delete(data.source)) return;
    } else {
      return;
    }
    this.choose();
    this.picture.update();
  }

  private choose(): void {
    let best: string | null = null;
    let bestSince = -Infinity;
    for (const [source, heard] of this.sources) {
      if (!heard.connected) continue;
      // Between two links that came up at the same moment, the one already shown stays.
      const since = heard.connectedSince;
      if (since > bestSince || (since === bestSince && source === this.followed)) {
        best = source;
        bestSince = since;
      }
    }
    if (best === null && this.followed !== null) this.lostOne = true;
    if (best !== null) this.lostOne = false;
    this.followed = best;
  }

  private render(): DisplayFrame<DeviceDisplay | null> {
    const heard = this.followed === null ? undefined : this.sources.get(this.followed);
    if (!heard) return { display: null, nextChangeMs: null };
    const { state, at, receivedAt } = heard;
    try {
      const { display, nextChangeMs } = renderDisplay(state, at + (this.clock.now() - receivedAt));
      // A rolling reading starts on the app's clock; this page rolls it on its own.
      const rolling = display.rolling && { zeroAt: display.rolling.zeroAt + receivedAt - at };
      return { display: rolling ? { ...display, rolling } : display, nextChangeMs };
    } catch {
      // A state from another build of the app that this page cannot read: show no signal.
      return { display: null, nextChangeMs: null };
    }
  }
}
