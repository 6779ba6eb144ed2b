// Carries the demo timer's display to the full-screen device page in another
// tab or window. What travels is the device state with the time it was taken,
// not finished pictures: the page renders the digits with its own clock, so a
// hidden, throttled app tab cannot stall the timer on the wall. Every open app
// tab has a demo timer of its own and publishes it; each message says whether
// that timer is connected, so the page can follow the one the user drives.

import { debugLog } from '../platform/debug_log';
import type { DeviceModel } from './device_model';
import type { DeviceState } from './device_state';

export const DISPLAY_CHANNEL_NAME = 'gym-timer-demo-display';

/** Bumped when the state's shape changes, so an old page ignores a new app and vice versa. */
export const DISPLAY_PROTOCOL = 2;

export type DisplayMessage =
  | {
      readonly type: 'state';
      readonly protocol: number;
      readonly source: string;
      /** The publisher's clock time at which `state` holds. */
      readonly at: number;
      readonly state: DeviceState;
      /** Whether the app has this demo timer connected. */
      readonly connected: boolean;
      /** When it was last connected, in wall-clock milliseconds, comparable between tabs; 0 if never. */
      readonly connectedSince: number;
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

/** The demo timer's link as the app sees it (the simulated bridge has this shape). */
export interface DisplayLink {
  readonly isConnected: boolean;
  subscribeConnection(listener: (connected: boolean) => void): () => void;
}

/** A timer that is its own source, as the device page's demo run: always connected. */
export const ALWAYS_CONNECTED: DisplayLink = { isConnected: true, subscribeConnection: () => () => {} };

/** A timer nobody has told the publisher about: never followed by a device page. */
const NEVER_CONNECTED: DisplayLink = { isConnected: false, subscribeConnection: () => () => {} };

export function openChannel(): DisplayPort {
  const channel = new BroadcastChannel(DISPLAY_CHANNEL_NAME);
  // Under Node (tests) an open channel would keep the process alive; browsers have no unref.
  (channel as { unref?: () => void }).unref?.();
  return channel;
}

/**
 * App side: sends the state on every command, on every change of the link and
 * whenever a device page asks for it. Without a link it reports the timer as
 * not connected, so a page never follows it.
 */
export class DisplayPublisher {
  readonly source = `timer-${Math.random().toString(36).slice(2, 10)}`;
  private readonly unsubscribe: () => void;
  private readonly unsubscribeLink: () => void;
  private connectedSince = 0;
  private readonly onMessage = (event: MessageEvent) => {
    const data: unknown = event.data;
    if (isRecord(data) && data.type === 'request' && data.protocol === DISPLAY_PROTOCOL) this.publish();
  };
  private readonly onPageHide = () =>
    this.post({ type: 'closed', protocol: DISPLAY_PROTOCOL, source: this.source });

  constructor(
    private readonly model: DeviceModel,
    private readonly port: DisplayPort = openChannel(),
    private readonly link: DisplayLink = NEVER_CONNECTED,
  ) {
    this.port.addEventListener('message', this.onMessage);
    this.unsubscribe = model.subscribeState(() => this.publish());
    if (link.isConnected) this.connectedSince = this.wallNow();
    this.unsubscribeLink = link.subscribeConnection((connected) => {
      if (connected) this.connectedSince = this.wallNow();
      this.publish();
    });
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
      connected: this.link.isConnected,
      connectedSince: this.connectedSince,
    });
  }

  close(): void {
    this.unsubscribe();
    this.unsubscribeLink();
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
      debugLog('Demo timer display not published:', error);
    }
  }

  private wallNow(): number {
    return this.model.clock.localNow().getTime();
  }
}

/** Publishes a demo timer for device pages, where this page can (a browser with BroadcastChannel). */
export function publishDisplay(model: DeviceModel, link: DisplayLink): DisplayPublisher | null {
  if (typeof window === 'undefined' || typeof BroadcastChannel === 'undefined') return null;
  return new DisplayPublisher(model, openChannel(), link);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
