// Carries the demo timer's display to the full-screen device page in another
// tab or window. What travels is the device state with the time it was taken,
// not finished pictures: the page renders the digits with its own clock, so a
// hidden, throttled app tab cannot stall the timer on the wall.

import { realClock, type Clock } from '../platform/clock';
import { renderDisplay, type DeviceDisplay } from './device_display';
import type { DeviceModel, DisplaySource } from './device_model';
import type { DeviceState } from './device_state';
import { LiveDisplay, type DisplayFrame } from './live_display';

export const DISPLAY_CHANNEL_NAME = 'gym-timer-demo-display';

/** Bumped when the state's shape changes, so an old page ignores a new app and vice versa. */
export const DISPLAY_PROTOCOL = 1;

export type DisplayMessage =
  | {
      readonly type: 'state';
      readonly protocol: number;
      readonly source: string;
      /** The publisher's clock time at which `state` holds. */
      readonly at: number;
      readonly state: DeviceState;
    }
  | { readonly type: 'request'; readonly protocol: number }
  | { readonly type: 'closed'; readonly protocol: number; readonly source: string };

/** The part of BroadcastChannel used here, so tests can wire two ends together. */
export interface DisplayPort {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  close(): void;
}

function openChannel(): DisplayPort {
  const channel = new BroadcastChannel(DISPLAY_CHANNEL_NAME);
  // Under Node (tests) an open channel would keep the process alive; browsers have no unref.
  (channel as { unref?: () => void }).unref?.();
  return channel;
}

/** App side: sends the state on every command and whenever a device page asks for it. */
export class DisplayPublisher {
  readonly source = `timer-${Math.random().toString(36).slice(2, 10)}`;
  private readonly unsubscribe: () => void;
  private readonly onMessage = (event: MessageEvent) => {
    const data: unknown = event.data;
    if (isRecord(data) && data.type === 'request' && data.protocol === DISPLAY_PROTOCOL) this.publish();
  };
  private readonly onPageHide = () =>
    this.post({ type: 'closed', protocol: DISPLAY_PROTOCOL, source: this.source });

  constructor(
    private readonly model: DeviceModel,
    private readonly port: DisplayPort = openChannel(),
  ) {
    this.port.addEventListener('message', this.onMessage);
    this.unsubscribe = model.subscribeState(() => this.publish());
    if (typeof window !== 'undefined') window.addEventListener('pagehide', this.onPageHide);
    this.publish();
  }

  publish(): void {
    this.post({
      type: 'state',
      protocol: DISPLAY_PROTOCOL,
      source: this.source,
      at: this.model.clock.now(),
      state: this.model.state,
    });
  }

  close(): void {
    this.unsubscribe();
    if (typeof window !== 'undefined') window.removeEventListener('pagehide', this.onPageHide);
    this.onPageHide();
    this.port.removeEventListener('message', this.onMessage);
    this.port.close();
  }

  private post(message: DisplayMessage): void {
    try {
      this.port.postMessage(message);
    } catch (error) {
      // A closed channel or an uncloneable value must not break the device itself.
      console.debug('Demo timer display not published:', error);
    }
  }
}

/**
 * Device-page side: the latest state from any publisher, rendered at this page's
 * own time and refreshed exactly when the picture changes. Shows nothing until
 * a demo timer answers, and nothing again once it says goodbye.
 */
export class DisplayReceiver implements DisplaySource {
  private latest: { state: DeviceState; source: string; at: number; receivedAt: number } | null = null;
  private readonly picture: LiveDisplay<DeviceDisplay | null>;
  private readonly onMessage = (event: MessageEvent) => this.receive(event.data);

  constructor(
    private readonly clock: Clock = realClock,
    private readonly port: DisplayPort = openChannel(),
  ) {
    this.picture = new LiveDisplay(clock, () => this.render());
    this.port.addEventListener('message', this.onMessage);
    this.port.postMessage({ type: 'request', protocol: DISPLAY_PROTOCOL } satisfies DisplayMessage);
  }

  getDisplay(): DeviceDisplay | null {
    return this.picture.current;
  }

  subscribe(listener: () => void): () => void {
    return this.picture.subscribe(() => listener());
  }

  close(): void {
    this.picture.dispose();
    this.port.removeEventListener('message', this.onMessage);
    this.port.close();
  }

  private receive(data: unknown): void {
    if (!isRecord(data) || data.protocol !== DISPLAY_PROTOCOL || typeof data.source !== 'string') return;
    if (data.type === 'state' && typeof data.at === 'number' && isRecord(data.state)) {
      this.latest = {
        state: data.state as unknown as DeviceState,
        source: data.source,
        at: data.at,
        receivedAt: this.clock.now(),
      };
      this.picture.update();
    } else if (data.type === 'closed' && this.latest?.source === data.source) {
      this.latest = null;
      this.picture.update();
    }
  }

  private render(): DisplayFrame<DeviceDisplay | null> {
    if (!this.latest) return { display: null, nextChangeMs: null };
    const { state, at, receivedAt } = this.latest;
    try {
      return renderDisplay(state, at + (this.clock.now() - receivedAt));
    } catch {
      // A state from another build of the app that this page cannot read: show no signal.
      return { display: null, nextChangeMs: null };
    }
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
