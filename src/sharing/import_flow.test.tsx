/*
 * Drives the import of a shared program through its dialogs as a user would: preview, choice of
 * slot, confirmation. A fresh in-memory store, with only slot P6 renamed, and a dialog host are
 * set up before each test; `start` opens the flow and hands back spies for its two callbacks. The
 * tests then compare what P6 holds with its state at the start, and check when the flow reports
 * its end. Runs under way, a refused document and a store that is full are covered too.
 */
import { act, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationProvider, S } from '../generated/l10n';
import { closeAllDialogsForTest, DialogHost } from '../platform/dialog_host';
import { OverlayHost, dismissOverlay } from '../platform/overlay';
import { MemoryPreferencesBackend } from '../platform/preferences';
import { Storage } from '../shared/key_value_storage';
import { reportRun } from '../shared/run_activity';
import { importDocumentText } from './import_flow';

/**
 * The groups carry no `cycle` of their own; once stored, each has `"cycle":1`.
 */
const LEGS =
  '{"kind":"gym-timer-program","version":1,"name":"Legs","cycle":2,"items":[{"trainTime":30,"restTime":10},{"trainTime":20,"restTime":5}]}';

let en: S;
beforeAll(async () => {
  en = await S.load('en');
});

let storage: Storage;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Names are kept as JSON text, hence the quotes that `JSON.stringify` adds. No groups are stored
  // for P6, so it starts with the default ones.
  storage = Storage._resetForTests(new MemoryPreferencesBackend({ P6: JSON.stringify('Arms') }));
  await storage.loaded;
  render(
    <LocalizationProvider s={en}>
      <DialogHost />
    </LocalizationProvider>,
  );
});

afterEach(() => {
  act(() => closeAllDialogsForTest());
  vi.restoreAllMocks();
});

function start(text = LEGS) {
  const onStored = vi.fn();
  const onFinished = vi.fn();
  // Inside `act`, so the first dialog is already rendered when `start` returns and can be looked
  // up without waiting.
  act(() => importDocumentText(text, { onStored, onFinished }));
  return { onStored, onFinished, user: userEvent.setup() };
}

const dialogNamed = (name: string) => screen.getByRole('dialog', { name });
const storedP6 = () => [
  storage.getCustomTrainName('P6'),
  JSON.stringify(storage.getCustomTrainParam('P6').toJson()),
];
/**
 * P6 before an import: the seeded name, and the default of one group with 300 of training and 60
 * of rest.
 */
const untouched = ['Arms', '{"cycle":1,"items":[{"cycle":1,"trainTime":300,"restTime":60}]}'];

describe('importing one program', () => {
  it('stores it only after the slot is picked and the replacement confirmed', async () => {
    const { onStored, onFinished, user } = start();
    await user.click(within(dialogNamed('Import a program')).getByRole('button', { name: 'Next' }));
    await user.click(within(dialogNamed('Replace which program?')).getByRole('button', { name: 'P6 Arms' }));
    // Picking a slot only opens the confirmation; a store written at this point could not be
    // cancelled any more.
    expect(storedP6()).toEqual(untouched);
    const confirm = dialogNamed('Prompt');
    expect(confirm).toHaveTextContent('Replace slot P6 “Arms” with “Legs”?');
    await user.click(within(confirm).getByRole('button', { name: 'Confirm' }));
    expect(storedP6()).toEqual([
      'Legs',
      '{"cycle":2,"items":[{"cycle":1,"trainTime":30,"restTime":10},{"cycle":1,"trainTime":20,"restTime":5}]}',
    ]);
    expect(onStored).toHaveBeenCalledExactlyOnceWith('P6');
    // The end is reported from promises that follow the closing of the dialog and the storing, so
    // it may come after the click has resolved.
    await vi.waitFor(() => expect(onFinished).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['the preview is cancelled', ['Cancel']],
    ['the slot choice is left with Escape', ['Next', 'Escape']],
    ['the way back to the preview and then Cancel', ['Next', 'Back', 'Cancel']],
    ['the confirmation is cancelled', ['Next', 'P6 Arms', 'Cancel']],
  ])('stores nothing when %s, and ends once', async (_case, steps) => {
    const { onStored, onFinished, user } = start();
    for (const step of steps) {
      // Takes the last match, the topmost dialog's, should more than one button carry the name.
      if (step === 'Escape') await user.keyboard('{Escape}');
      else await user.click(screen.getAllByRole('button', { name: step }).at(-1) as HTMLElement);
    }
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(storedP6()).toEqual(untouched);
    expect(onStored).not.toHaveBeenCalled();
    // Next and Back also close a dialog, but they hand over to another step and must not count as
    // an end. With Next, Back, Cancel three dialogs close, and the callback still runs once.
    await vi.waitFor(() => expect(onFinished).toHaveBeenCalledTimes(1));
  });

  it('says why a document is refused, and ends when the message is closed', async () => {
    // A name of one space keeps the document valid JSON, so it is refused for the blank name and
    // not for its syntax.
    const { onFinished, user } = start(LEGS.replace('"name":"Legs"', '"name":" "'));
    const message = dialogNamed('Cannot import');
    expect(within(message).getByRole('alert')).toHaveTextContent('The program’s name is blank.');
    expect(onFinished).not.toHaveBeenCalled();
    await user.click(within(message).getByRole('button', { name: 'OK' }));
    await vi.waitFor(() => expect(onFinished).toHaveBeenCalledTimes(1));
    expect(storedP6()).toEqual(untouched);
  });
});

describe('naming the slots', () => {
  it('lists each slot by its key, with its name only where it was renamed, and asks with the slot named once', async () => {
    const { user } = start();
    await user.click(within(dialogNamed('Import a program')).getByRole('button', { name: 'Next' }));
    const slots = dialogNamed('Replace which program?');
    const rows = within(within(slots).getByRole('list')).getAllByRole('button');
    // The text content runs key and name together as "P6Arms"; the accessible names checked below
    // have the space between them.
    expect(rows.map((row) => row.textContent)).toEqual([
      'P0',
      'P1',
      'P2',
      'P3',
      'P4',
      'P5',
      'P6Arms',
      'P7',
      'P8',
      'P9',
    ]);
    expect(rows[5]).toHaveAccessibleName('P5');
    expect(rows[6]).toHaveAccessibleName('P6 Arms');

    await user.click(rows[5] as HTMLElement);
    // P5 was never renamed, so its name equals its key; the question must not read "P5 P5".
    expect(dialogNamed('Prompt')).toHaveTextContent('Replace slot P5 with “Legs”?');
  });

  it('asks in Chinese with the slot named once', async () => {
    const zh = await S.load('zh');
    // The setup before each test has already rendered an English host, which stays mounted beside
    // the Chinese one. The lookups below therefore take the last match.
    act(() => closeAllDialogsForTest());
    render(
      <LocalizationProvider s={zh}>
        <DialogHost />
      </LocalizationProvider>,
    );
    const { user } = start();
    await user.click(screen.getAllByRole('button', { name: '下一步' }).at(-1) as HTMLElement);
    await user.click(screen.getAllByRole('button', { name: 'P5' }).at(-1) as HTMLElement);
    expect(screen.getAllByRole('dialog', { name: '提示' }).at(-1)).toHaveTextContent(
      '确定用“Legs”替换 P5 吗？',
    );
    // English is loaded last again, since the tests that follow look for English titles and
    // buttons.
    en = await S.load('en');
  });
});

describe('a program that comes while a run is under way', () => {
  // Identifies the run: reporting 'idle' for this same object ends what 'counting' began.
  const run = {};
  // Run activity is not reset with the store or the dialogs. A run left counting would take the
  // Next button from the previews of later tests.
  afterEach(() => reportRun(run, 'idle'));

  it('says so, steps aside on "Import after the run", and comes back once the run pauses', async () => {
    reportRun(run, 'counting');
    const { onFinished, user } = start();
    const preview = dialogNamed('Import a program');
    expect(within(preview).getByRole('status')).toHaveTextContent(
      'A run is going. This program can be imported once the run is paused or over.',
    );
    // Next is replaced while a run is going, not merely disabled.
    expect(within(preview).queryByRole('button', { name: 'Next' })).toBeNull();
    await user.click(within(preview).getByRole('button', { name: 'Import after the run' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Stepping aside is a handover to a preview that opens later, so the flow has not ended
    // although no dialog is open.
    expect(onFinished).not.toHaveBeenCalled();

    // The flow waits in `whenNoRunUnderWay`; going idle opens the preview again without any click.
    act(() => reportRun(run, 'idle'));
    const again = dialogNamed('Import a program');
    expect(within(again).queryByRole('status')).toBeNull();
    await user.click(within(again).getByRole('button', { name: 'Next' }));
    expect(dialogNamed('Replace which program?')).toBeInTheDocument();
    expect(storedP6()).toEqual(untouched);
  });

  it('offers Next as soon as the run stops while the preview is open', () => {
    reportRun(run, 'counting');
    start();
    const preview = dialogNamed('Import a program');
    act(() => reportRun(run, 'idle'));
    // Looks inside the `preview` found before the run stopped, so the open dialog itself has to
    // redraw.
    expect(within(preview).getByRole('button', { name: 'Next' })).toBeInTheDocument();
  });
});

describe('importing into a full store', () => {
  it('says the program was not stored, and nothing else, when the store keeps nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const backend = new MemoryPreferencesBackend({ P6: JSON.stringify('Arms') });
    // Replaces the store made before the test, because this one needs a hold on the backend.
    // `storedP6` reads the same variable and so follows along.
    storage = Storage._resetForTests(backend);
    await storage.loaded;
    // Set only after loading, so that the store begins with "Arms" and just the import's writes
    // are turned down.
    backend.full = true;
    // A notice of an earlier test would still be showing.
    act(() => dismissOverlay());
    // Without this host a success notice could never appear, and the check below that none is
    // shown would prove nothing.
    render(<OverlayHost />);
    const { onStored, onFinished, user } = start();
    await user.click(within(dialogNamed('Import a program')).getByRole('button', { name: 'Next' }));
    await user.click(within(dialogNamed('Replace which program?')).getByRole('button', { name: 'P6 Arms' }));
    await user.click(within(dialogNamed('Prompt')).getByRole('button', { name: 'Confirm' }));
    // Waits for the dialog, since it opens only once the attempt to store has come back with its
    // outcome.
    const message = await screen.findByRole('dialog', { name: 'Not stored' });
    expect(within(message).getByRole('alert')).toHaveTextContent(
      'The phone’s storage is full: “Legs” was not stored, and P6 is as it was.',
    );
    expect(screen.queryByText('“Legs” is now P6')).toBeNull();
    expect(storedP6()).toEqual(untouched);
    // Checks the backend as well as the store's answers: the persisted text, quotes included, has
    // to be the old one.
    expect(backend.texts.get('P6')).toBe('"Arms"');
    expect(onStored).not.toHaveBeenCalled();
    // The flow ends when the message is read, so a waiting link comes after it.
    expect(onFinished).not.toHaveBeenCalled();
    await user.click(within(message).getByRole('button', { name: 'OK' }));
    await vi.waitFor(() => expect(onFinished).toHaveBeenCalledTimes(1));
  });
});
