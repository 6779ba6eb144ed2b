import { act, render } from '@testing-library/preact';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBluetoothBridge } from '../bluetooth_link/bridge';
import { BluetoothBloc } from '../bluetooth_link/bluetooth_bloc';
import { GYMAudioPlayer } from '../common/gym_audio_player';
import { LocalizationProvider, S } from '../generated/l10n';
import { setAudioPort, silentAudioPort } from '../platform/audio';
import { DialogHost } from '../platform/dialog_host';
import { setHapticsForTests } from '../platform/haptics';
import { OffStagePage } from '../platform/navigator';
import { MemoryPreferencesBackend } from '../platform/preferences';
import { AppBlocScope, blocProvider } from '../platform/react_bloc';
import { setSpeech } from '../platform/speech';
import { GRouter, RouterArgument } from '../shared/gym_router';
import { Storage } from '../shared/key_value_storage';
import { RecordingBridge } from '../test_support/recording_bridge';
import { TimeBloc } from '../time/time_bloc';
import { RehearsalStage, rehearseScreens } from './rehearsal';
import type { RehearsalCue } from './rehearsal';
import { appRoutes, preloadScreens, rehearsedScreens } from './route_table';

/** Long enough for every effect a drawn screen queued, and the timers they would set, to have run. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));

/** A program of two groups, so the custom screen draws its rows and their remove keys. */
const TWO_GROUPS =
  '{"cycle":2,"items":[{"cycle":1,"trainTime":30,"restTime":10},{"cycle":1,"trainTime":20,"restTime":5}]}';

// The custom screen's opening switches the timer to its program: 1F 30, "A", "0", 09, checksum.
const SELECT_P0 = '1F 30 41 30 09 A1';

let en: S;
beforeAll(async () => {
  en = await S.load('en');
  await preloadScreens();
});

const port = { play: vi.fn(), stop: vi.fn(), onPosition: () => () => {}, unlock: () => Promise.resolve() };
const voice = { say: vi.fn(), hush: vi.fn(), hasVoice: vi.fn(() => Promise.resolve(true)) };
const pulse = vi.fn();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  setAudioPort(port);
  setSpeech(voice);
  setHapticsForTests(pulse);
});

afterEach(() => {
  setAudioPort(silentAudioPort);
  setSpeech(undefined);
  setHapticsForTests(null);
  GYMAudioPlayer.setInstance(undefined);
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

/** The app's providers around the stage, over a store with a custom program, and a bridge that records. */
async function app(routes = appRoutes) {
  // The store keeps each value as JSON text.
  const backend = new MemoryPreferencesBackend({ P0_param: JSON.stringify(TWO_GROUPS), Sync: 'true' });
  const storage = Storage._resetForTests(backend);
  await storage.loaded;
  const bridge = new RecordingBridge();
  setBluetoothBridge(bridge);
  const view = render(
    <StrictMode>
      <LocalizationProvider s={en}>
        <AppBlocScope
          providers={[blocProvider(BluetoothBloc, () => new BluetoothBloc(bridge), { lazy: true })]}
        >
          <RehearsalStage routes={routes} />
          <DialogHost />
        </AppBlocScope>
      </LocalizationProvider>
    </StrictMode>,
  );
  return { backend, storage, bridge, view };
}

/** What each drawing held when it was laid out: the text of the block it was drawn in. */
function watchLayouts(): string[] {
  const drawn: string[] = [];
  const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
  measure.mockImplementation(function (this: HTMLElement) {
    if (this.classList.contains('gym-rehearsal')) drawn.push(this.textContent ?? '');
    return new DOMRect();
  });
  return drawn;
}

const always = { idle: () => Promise.resolve(), onFirstPage: () => true };

describe('drawing the screens ahead of their first opening', () => {
  it('draws each screen once and leaves no trace: no command, no stored value, no sound, no block left', async () => {
    const { backend, storage, bridge } = await app();
    const drawn = watchLayouts();
    const before = new Map(backend.texts);
    const focused = document.activeElement;
    const closed = vi.spyOn(TimeBloc.prototype, 'close');

    // Outside act(): drawing relies on the renderer's own scheduling, as in the app.
    await rehearseScreens(rehearsedScreens(en), always);
    await settle();
    await storage.flush();

    // TABATA, the first custom program, the stopwatch, the countdown, the settings, the remote.
    expect(drawn).toHaveLength(6);
    expect(drawn[0]).toContain('TABATA');
    expect(drawn[1]).toContain('00:30');
    expect(drawn[2]).toContain('STOPWATCH');
    expect(drawn[4]).toContain('Interface settings');
    expect(bridge.calls).toEqual([]);
    expect(backend.log).toEqual([]);
    expect(backend.texts).toEqual(before);
    expect(port.play).not.toHaveBeenCalled();
    expect(voice.say).not.toHaveBeenCalled();
    expect(pulse).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(focused);
    expect(document.querySelector('.gym-rehearsal')).toBeNull();
    // The four training screens' run clocks, made for the drawing, are closed with it.
    expect(closed).toHaveBeenCalledTimes(4);
  });

  it('sees what a screen sends once its effects run, which the drawing never lets them', async () => {
    // The same screen mounted for good sends its program's selection: the
    // bridge above would have seen a command had the drawing let one out.
    const { bridge, view } = await app();
    const cue = rehearsedScreens(en)[1] as RehearsalCue;
    expect(cue.argument?.key).toBe('P0');
    view.rerender(
      <LocalizationProvider s={en}>
        <AppBlocScope
          providers={[blocProvider(BluetoothBloc, () => new BluetoothBloc(bridge), { lazy: true })]}
        >
          <OffStagePage route={cue.route}>{appRoutes[cue.route]?.(cue.argument)}</OffStagePage>
        </AppBlocScope>
      </LocalizationProvider>,
    );
    await settle();
    expect(bridge.sentHex()).toEqual([SELECT_P0]);
  });

  it('waits while the app shows another page or a finger is on the screen', async () => {
    const { bridge } = await app();
    const drawn = watchLayouts();
    let onFirstPage = false;
    let idleCalls = 0;
    const waits: number[] = [];
    const idle = () => {
      idleCalls++;
      return Promise.resolve();
    };
    const later = (ms: number) => {
      waits.push(ms);
      return new Promise<void>((resolve) => setTimeout(resolve, 10));
    };
    const cues: RehearsalCue[] = [{ route: GRouter.fast, argument: new RouterArgument('TABATA', 'TABATA') }];
    const done = rehearseScreens(cues, { idle, onFirstPage: () => onFirstPage, later });
    await settle();
    expect(waits.length).toBeGreaterThan(3);
    // Each idle moment asked for while the app is in use comes after a pause
    // of a second, not straight after the last: no task in every idle period.
    expect(idleCalls).toBeLessThanOrEqual(waits.length + 1);
    expect(new Set(waits)).toEqual(new Set([1000]));
    expect(drawn).toEqual([]);

    // Back on the first page, but a finger goes down: still nothing until it lifts and a moment passes.
    onFirstPage = true;
    window.dispatchEvent(new Event('pointerdown'));
    await settle();
    expect(drawn).toEqual([]);
    window.dispatchEvent(new Event('pointerup'));
    await done;
    expect(drawn).toHaveLength(1);
    expect(bridge.calls).toEqual([]);
  });

  it('goes on past a screen that fails to draw, leaving the app as it was', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { bridge } = await app({ ...appRoutes, broken: () => <Broken /> });
    const drawn = watchLayouts();
    await rehearseScreens([{ route: 'broken' }, { route: GRouter.control }], always);
    expect(drawn).toHaveLength(2);
    expect(drawn[0]).toBe('');
    expect(drawn[1]).not.toBe('');
    expect(bridge.calls).toEqual([]);
    expect(document.querySelector('.gym-rehearsal')).toBeNull();
  });
});

function Broken(): never {
  throw new Error('no such screen');
}
