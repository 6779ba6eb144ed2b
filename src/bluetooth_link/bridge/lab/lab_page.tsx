// Bluetooth lab: a developer's page for trying the real bridge against a
// timer (or Chromium's Bluetooth emulation): set up, open the chooser or scan,
// connect, send a test frame of any length, disconnect, and watch every event.
import { StrictMode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createAppRoot } from '../../../platform/render_root';
import type { BluetoothBridge, BridgeDeviceEntry, BridgeMethod } from '../bridge';
import { toHex } from '../../../tools/hex';
import { MemoryPreferencesBackend } from '../../../platform/preferences';
import { LinkPreferences } from '../../link_preferences';
import { createCapacitorBleBridge } from '../capacitor_ble';
import { CompositeBridge } from '../composite_bridge';
import { LinkKeeper } from '../link_keeper';
import { MAX_FRAME_BYTES } from '../serial_link';
import { createWebBluetoothBridge } from '../web_bluetooth';
import './lab_page.css';

/**
 * Also the suffix of the line's CSS class, as in lab-log-error. Failed calls and stream errors
 * share 'error'.
 */
type LineKind = 'event' | 'call' | 'error';

/**
 * One row of the log. `at` counts milliseconds from the page's first render and is shown in
 * seconds, so 2500 reads 2.500; `id` is the React key.
 */
interface LogLine {
  id: number;
  at: number;
  kind: LineKind;
  text: string;
}

/** The test frame: 00 01 02 …, which no timer takes for a command (there are no start bytes). */
function testFrame(length: number): Uint8Array {
  // The count starts again after 255: a frame of 300 bytes runs 00 to ff, then 00 to 2b.
  return Uint8Array.from({ length }, (_, i) => i & 0xff);
}

/**
 * Turns one bridge event into a log text, plus the part of the page's state it changes. The keys
 * are tried in order and the first match wins, so an event with both a list and a connectState
 * yields the list only. `list` and `link` stay absent when the event says nothing about them, and
 * the caller then leaves that state alone.
 */
function describeEvent(event: unknown): { text: string; list?: BridgeDeviceEntry[]; link?: Link } {
  // The truthiness test is needed beside typeof, since typeof null is 'object' too.
  if (!event || typeof event !== 'object') return { text: `(not a map) ${String(event)}` };
  const map = event as Record<string, unknown>;
  if (Array.isArray(map.bluetoothlist)) {
    const list = map.bluetoothlist as BridgeDeviceEntry[];
    // An empty name counts as no name, while an address gives way to '?' just when it is null or
    // undefined.
    const names = list.map((d) => `${d.name || '(no name)'} [${d.address ?? '?'}]`).join(', ');
    return { text: `bluetoothlist: ${names || '(empty)'}`, list };
  }
  if (map.connectState && typeof map.connectState === 'object') {
    const s = map.connectState as { isConnected?: unknown; connectedAddress?: unknown };
    // The bridge sends the flag as a string. Anything but 'true', a boolean true included, reads
    // as not connected, though the log text shows the raw value.
    const connected = s.isConnected === 'true';
    const address = typeof s.connectedAddress === 'string' ? s.connectedAddress : undefined;
    return {
      text: `connectState: ${String(s.isConnected)} ${address ?? '(no address)'}`,
      link: { connected, address },
    };
  }
  // Bytes in a plain array don't match here and are logged as an unknown event.
  if (map.receiveData instanceof Uint8Array) return { text: `receiveData: ${toHex(map.receiveData)}` };
  return { text: `(unknown event) ${JSON.stringify(map)}` };
}

/**
 * The two fields are independent: an event with isConnected 'false' may still carry an address,
 * and the lower Disconnect button needs just that address.
 */
interface Link {
  connected: boolean;
  address: string | undefined;
}

function LabPage({ bridge, platform }: { bridge: BluetoothBridge | undefined; platform: string }) {
  const [devices, setDevices] = useState<BridgeDeviceEntry[]>([]);
  const [link, setLink] = useState<Link>({ connected: false, address: undefined });
  const [lines, setLines] = useState<LogLine[]>([]);
  // Held as the input's text, so an empty or half-typed number stays editable; it is parsed on
  // each render.
  const [length, setLength] = useState('45');
  // A ref, because counting must not cause a render. Clearing the log does not reset it, so keys
  // are not used twice.
  const nextId = useRef(1);
  const started = useMemo(() => performance.now(), []);
  const logEnd = useRef<HTMLLIElement>(null);

  // Keeps its identity between renders because `started` does not change; otherwise the
  // subscribing effect below would unsubscribe and subscribe again on every render.
  const log = useCallback(
    (kind: LineKind, text: string) => {
      const line = { id: nextId.current++, at: performance.now() - started, kind, text };
      // Built from the previous lines, since the subscription holds on to this function and would
      // otherwise append to an outdated array.
      setLines((previous) => [...previous, line]);
    },
    [started],
  );

  useEffect(() => {
    if (!bridge) return undefined;
    // The returned unsubscribe function becomes the effect's cleanup. StrictMode runs effects
    // twice in development, and without that cleanup each event would be logged twice.
    return bridge.subscribe(
      (event) => {
        const { text, list, link: next } = describeEvent(event);
        // An empty list is still truthy, so it clears the devices shown.
        if (list) setDevices(list);
        if (next) setLink(next);
        log('event', text);
      },
      (error) => log('error', `stream error: ${error instanceof Error ? error.message : String(error)}`),
    );
  }, [bridge, log]);

  useEffect(() => {
    // The target is the empty last item of the log; 'nearest' scrolls no further than it takes to
    // show it.
    logEnd.current?.scrollIntoView({ block: 'nearest' });
  }, [lines]);

  // Called straight from the click: a browser opens its chooser only within the tap.
  const call = (method: BridgeMethod, args?: Record<string, unknown>, detail = '') => {
    if (!bridge) return;
    log('call', `→ ${method}${detail}`);
    // A fulfilled call logs nothing, as its outcome shows up through the event stream; a rejection
    // is caught here and becomes an error line.
    bridge.call(method, args).then(
      () => {},
      (error: unknown) => {
        const code = (error as { code?: unknown }).code;
        const message = error instanceof Error ? error.message : String(error);
        // Just string codes are appended, in brackets; the numeric code of a DOMException is left
        // out.
        log('error', `✗ ${method}: ${message}${typeof code === 'string' ? ` (${code})` : ''}`);
      },
    );
  };

  const frameLength = Number(length);
  // An empty input parses to 0 and fails the lower bound, 4.5 fails the integer test, and 1e2
  // passes as 100.
  const lengthValid = Number.isInteger(frameLength) && frameLength >= 1 && frameLength <= MAX_FRAME_BYTES;
  // Does no checking of its own: the button is disabled while the length is invalid or there is no
  // bridge.
  const sendTestFrame = () => {
    const bytes = testFrame(frameLength);
    call('sendData', { bytes }, ` ${bytes.length} bytes: ${toHex(bytes)}`);
  };

  const status = link.connected ? `Connected to ${link.address ?? '?'}` : 'Not connected';

  return (
    <main className="lab">
      <header className="lab-header">
        <h1>Bluetooth lab</h1>
        <p className="lab-platform">{bridge ? platform : `${platform} is not available in this browser`}</p>
        <p className={`lab-status ${link.connected ? 'is-connected' : ''}`} role="status">
          {status}
        </p>
      </header>

      <section className="lab-card" aria-label="Radio">
        <div className="lab-row">
          <button type="button" onClick={() => call('setupBlueConnect')} disabled={!bridge}>
            Set up
          </button>
          <button type="button" onClick={() => call('refreshBluetoothList')} disabled={!bridge}>
            {platform.startsWith('Web Bluetooth') ? 'Open chooser' : 'Scan'}
          </button>
        </div>
        <ul className="lab-devices" aria-label="Devices">
          {devices.length === 0 && <li className="lab-empty">No devices listed yet.</li>}
          {devices.map((device, i) => {
            // A device without an address gets '', which disables its button. The index in the key
            // keeps two such entries apart.
            const address = device.address ?? '';
            // Compared as exact strings, so the list and the connectState event must spell an
            // address the same way. The result decides whether the button connects or disconnects.
            const isLinked = link.connected && link.address === address;
            return (
              <li key={`${address}-${i}`} className={isLinked ? 'is-connected' : ''}>
                <span className="lab-device-name">{device.name || '(no name)'}</span>
                <span className="lab-device-address">{address}</span>
                <button
                  type="button"
                  disabled={!address}
                  onClick={() =>
                    call(isLinked ? 'disConnectDevice' : 'connectDevice', { address }, ` ${address}`)
                  }
                >
                  {isLinked ? 'Disconnect' : 'Connect'}
                </button>
              </li>
            );
          })}
        </ul>
      </section>

      <section className="lab-card" aria-label="Test frame">
        <div className="lab-row">
          <label className="lab-length">
            Frame length
            <input
              type="number"
              inputMode="numeric"
              min={1}
              max={MAX_FRAME_BYTES}
              value={length}
              onChange={(e) => setLength(e.target.value)}
            />
          </label>
          <button type="button" onClick={sendTestFrame} disabled={!bridge || !lengthValid}>
            Send test frame
          </button>
        </div>
        <div className="lab-row">
          <button
            type="button"
            className="lab-secondary"
            disabled={!bridge || !link.address}
            onClick={() => call('disConnectDevice', { address: link.address }, ` ${link.address ?? ''}`)}
          >
            Disconnect
          </button>
          <button type="button" className="lab-secondary" onClick={() => setLines([])}>
            Clear log
          </button>
        </div>
      </section>

      <section className="lab-card lab-log-card" aria-label="Event log">
        <ol className="lab-log">
          {lines.map((line) => (
            <li key={line.id} className={`lab-log-${line.kind}`}>
              <time>{(line.at / 1000).toFixed(3)}</time>
              <span>{line.text}</span>
            </li>
          ))}
          <li ref={logEnd} aria-hidden="true" className="lab-log-end" />
        </ol>
      </section>
    </main>
  );
}

/**
 * typeof on an undeclared name gives 'undefined', where reading the name directly would throw a
 * ReferenceError.
 */
const native = typeof __NATIVE_SHELL__ !== 'undefined' && __NATIVE_SHELL__;
// "?ble" runs the phones' layer over the plugin's own web implementation, in a browser.
const viaPlugin = !native && new URLSearchParams(window.location.search).has('ble');
/**
 * Made once at module level, outside React, so StrictMode's repeated mounting shares one bridge.
 * When no radio results, `bridge` is undefined too, and the page says so and disables its radio
 * and send buttons.
 */
const radio = native || viaPlugin ? createCapacitorBleBridge() : createWebBluetoothBridge();
// The lab keeps its last timer linked as the app does, under its own store.
const bridge = radio
  ? new LinkKeeper(new CompositeBridge([radio]), {
      preferences: new LinkPreferences(new MemoryPreferencesBackend()),
      severalTimers: () => false,
    })
  : undefined;
const root = document.getElementById('root');
// Without a root element nothing is rendered, though the bridge above has been created by then.
if (root) {
  createAppRoot(root).render(
    <StrictMode>
      <LabPage
        bridge={bridge}
        platform={native ? 'Phone Bluetooth' : viaPlugin ? 'Web Bluetooth (BLE plugin)' : 'Web Bluetooth'}
      />
    </StrictMode>,
  );
}
