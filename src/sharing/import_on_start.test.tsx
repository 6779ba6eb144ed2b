import { act, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationProvider, S } from '../generated/l10n';
import { closeAllDialogsForTest, DialogHost } from '../platform/dialog_host';
import { OverlayHost } from '../platform/overlay';
import { MemoryPreferencesBackend } from '../platform/preferences';
import { Storage } from '../shared/key_value_storage';
import { ImportOnStart } from './import_on_start';
import * as listener from './import_listener';

const program = (name: string) =>
  `{"kind":"gym-timer-program","version":1,"name":"${name}","cycle":1,"items":[{"trainTime":30,"restTime":10}]}`;
const linkTo = (name: string) => `#import=${Buffer.from(program(name)).toString('base64url')}`;

let en: S;
beforeAll(async () => {
  en = await S.load('en');
});

beforeEach(async () => {
  await Storage._resetForTests(new MemoryPreferencesBackend()).loaded;
  history.replaceState(null, '', '/');
});

afterEach(() => {
  act(() => closeAllDialogsForTest());
  history.replaceState(null, '', '/');
  vi.restoreAllMocks();
});

function mount(load: () => Promise<typeof listener>) {
  return render(
    <LocalizationProvider s={en}>
      <ImportOnStart load={load} retry={{ delays: [], wait: () => Promise.resolve() }} />
      <DialogHost />
      <OverlayHost />
    </LocalizationProvider>,
  );
}

const openLink = (hash: string) =>
  act(() => {
    location.hash = hash;
  });

describe('the import code', () => {
  it('is fetched while the phone is idle, with no link in sight', async () => {
    const load = vi.fn(() => Promise.resolve(listener));
    mount(load);
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  });

  it('that failed to arrive says so at the link, and is asked for again by the next link', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let online = false;
    const load = vi.fn(() =>
      online ? Promise.resolve(listener) : Promise.reject(new TypeError('Failed to fetch')),
    );
    mount(load);
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));

    openLink(linkTo('First'));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(
      await screen.findByText('The link could not be opened: check the connection and open it again.'),
    ).toBeInTheDocument();

    online = true;
    openLink(linkTo('Second'));
    expect(await screen.findByRole('dialog', { name: 'Import a program' })).toHaveTextContent('Second');
  });
});

describe('links that come one after another', () => {
  it('offers the second once the first import is over, and stores what was asked', async () => {
    mount(() => Promise.resolve(listener));
    openLink(linkTo('First'));
    const first = await screen.findByRole('dialog', { name: 'Import a program' });
    expect(first).toHaveTextContent('First');

    openLink(linkTo('Second'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog')).toHaveTextContent('First');

    const user = userEvent.setup();
    await user.click(within(first).getByRole('button', { name: 'Cancel' }));
    const second = await screen.findByRole('dialog', { name: 'Import a program' });
    expect(second).toHaveTextContent('Second');
    await user.click(within(second).getByRole('button', { name: 'Next' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'P2' }));
    await user.click(
      within(screen.getByRole('dialog', { name: 'Prompt' })).getByRole('button', { name: 'Confirm' }),
    );
    expect(Storage.instance.getCustomTrainName('P2')).toBe('Second');
  });
});
