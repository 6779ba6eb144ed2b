import { render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { BluetoothService } from '../bluetooth_link/blue_tooth_service';
import { BluetoothBloc } from '../bluetooth_link/bluetooth_bloc';
import { LocalizationProvider, S } from '../generated/l10n';
import { realClock, SimulatedClock } from '../platform/clock';
import { AppBlocScope, blocProvider } from '../platform/react_bloc';
import { freshApp, restore } from '../test_support/machine_test_kit';
import { RemoteControl } from './remote_control_page';

afterEach(() => {
  BluetoothService.clock = realClock;
  restore();
});

// The store holds a FGB1 of 12 cycles of 45 s work and 15 s rest; FGB2 keeps its built-in 3 × 300 s / 60 s.
const stored = { FGB1: JSON.stringify('{"cycle":12,"trainTime":45,"restTime":15}') };

/**
 * The screen in `language`, over the store above, with a bridge that records
 * every frame and the phone's clock at Saturday 9 March 2024, 14:05:30.
 */
async function openRemote(language = 'en') {
  const app = await freshApp(stored);
  BluetoothService.clock = new SimulatedClock(new Date(2024, 2, 9, 14, 5, 30));
  const s = await S.load(language);
  render(
    <LocalizationProvider s={s}>
      <AppBlocScope providers={[blocProvider(BluetoothBloc, () => new BluetoothBloc(app.bridge))]}>
        <RemoteControl />
      </AppBlocScope>
    </LocalizationProvider>,
  );
  return app.bridge;
}

const key = (name: string) => screen.getByRole('button', { name });

// Key N is command "A" with the one byte N: 1F 30 41 N 09, checksum (48 + 65 + N) mod 256.
// Clock: "K", then 140530 240309 and weekday 6; 48 + 65 + 75 + 661 = 849 wraps to 0x51.
// Up arrow: "W" for FGB1, then 12, 0045, 0015; 48 + 65 + 585 = 698 → 0xBA.
// Down arrow: "X" for FGB2, then 03, 0500, 0100; 48 + 65 + 577 = 690 → 0xB2.
const keyTable: [string, string][] = [
  ['Power', '1F 30 41 45 09 B6'],
  ['EDIT', '1F 30 41 46 09 B7'],
  ['Clock', '1F 30 41 4B 31 34 30 35 33 30 32 34 30 33 30 39 36 09 51'],
  ['UP', '1F 30 41 4C 09 BD'],
  ['Down', '1F 30 41 4D 09 BE'],
  ['Stopwatch', '1F 30 41 4E 09 BF'],
  ['Cycle', '1F 30 41 4A 09 BB'],
  ['Alarm', '1F 30 41 42 09 B3'],
  ['F-A', '1F 30 41 43 09 B4'],
  ['C-U', '1F 30 41 44 09 B5'],
  ['Up arrow', '1F 30 41 57 31 32 30 30 34 35 30 30 31 35 09 BA'],
  ['Down arrow', '1F 30 41 58 30 33 30 35 30 30 30 31 30 30 09 B2'],
  ['EXIT', '1F 30 41 54 09 C5'],
  ['Mute', '1F 30 41 53 09 C4'],
  ['START', '1F 30 41 51 09 C2'],
  ['STOP', '1F 30 41 50 09 C1'],
  ['Left arrow', '1F 30 41 48 09 B9'],
  ['Right arrow', '1F 30 41 49 09 BA'],
  ['Enter', '1F 30 41 52 09 C3'],
  ['RESET', '1F 30 41 4F 09 C0'],
  ['10 SEC', '1F 30 41 55 09 C6'],
  ['WRC', '1F 30 41 47 09 B8'],
  ['0', '1F 30 41 30 09 A1'],
  ['A+', '1F 30 41 56 09 C7'],
  ['1', '1F 30 41 31 09 A2'],
  ['2', '1F 30 41 32 09 A3'],
  ['3', '1F 30 41 33 09 A4'],
  ['4', '1F 30 41 34 09 A5'],
  ['5', '1F 30 41 35 09 A6'],
  ['6', '1F 30 41 36 09 A7'],
  ['7', '1F 30 41 37 09 A8'],
  ['8', '1F 30 41 38 09 A9'],
  ['9', '1F 30 41 39 09 AA'],
];

describe('remote control keys', () => {
  it.each(keyTable)('%s sends exactly %s', async (name, frame) => {
    const bridge = await openRemote();
    await userEvent.click(key(name));
    expect(bridge.sentHex()).toEqual([frame]);
  });

  it('has no key outside the table, and the bar has back and settings but no title', async () => {
    await openRemote();
    const bar = screen.getByTestId('navibar');
    expect(within(bar).getByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(within(bar).getByRole('button', { name: 'Settings' })).toBeInTheDocument();
    expect(within(bar).queryByRole('heading')).toBeNull();

    // An image-only key without a name would show up here as an empty text.
    const names = screen
      .getAllByRole('button')
      .filter((button) => !bar.contains(button))
      .map((button) => button.getAttribute('aria-label') ?? button.textContent);
    expect(names.sort()).toEqual(keyTable.map(([name]) => name).sort());
  });

  it('shows the grey captions as labels, not keys', async () => {
    await openRemote();
    for (const caption of ['TABATA', 'FGB1', 'HIIT', 'FGB2', 'P0', 'P5', 'P9', '12/24H']) {
      expect(screen.getByText(caption, { exact: true }).closest('button')).toBeNull();
    }
  });

  it.each([
    ['开始', '1F 30 41 51 09 C2'],
    ['确定', '1F 30 41 52 09 C3'],
    ['自定义', '1F 30 41 47 09 B8'],
    ['电源', '1F 30 41 45 09 B6'],
    ['上箭头', '1F 30 41 57 31 32 30 30 34 35 30 30 31 35 09 BA'],
    ['10 秒', '1F 30 41 55 09 C6'],
  ])('in Chinese, %s sends %s', async (name, frame) => {
    const bridge = await openRemote('zh');
    await userEvent.click(key(name));
    expect(bridge.sentHex()).toEqual([frame]);
  });
});
