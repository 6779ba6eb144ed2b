/*
 * Renders the help page and the feedback page with real texts and checks what a user sees, hears
 * from a screen reader and gets when saving the help picture. Each page is mounted by `open`
 * beside an overlay host, so notices raised by the save flow can be queried in the same document.
 * The capture is mocked and the album runs its browser path with a stubbed link click, which turns
 * a finished save into an entry in `downloads`. Save tests press the key, call `settle` to let the
 * awaited steps run, and then look at the notice and the recorded downloads.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BluetoothBloc, resetBluetoothLinkState } from '../bluetooth_link/bluetooth_bloc';
import { RecordingBridge } from '../test_support/recording_bridge';
import { LocalizationProvider, S } from '../generated/l10n';
import { PhotoAlbum, PhotoPermissionError, setPhotoAlbum } from '../platform/album';
import { captureElementToPng } from '../platform/capture';
import { dismissOverlay, OverlayHost } from '../platform/overlay';
import { AppBlocScope, blocProvider } from '../platform/react_bloc';
import { FeedbackPage } from './feedback';
import { UseHelpPage } from './use_help';

// Vitest hoists this call above the imports, so the help page receives the mocked capture too, not
// just this file.
vi.mock('../platform/capture', () => ({ captureElementToPng: vi.fn() }));
const capture = vi.mocked(captureElementToPng);

/** A few PNG bytes: what the capture hands over is passed on, never looked into. */
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * One stubbed link click. `bytes` starts empty and is filled once the blob has been read, so a
 * test has to settle before comparing it.
 */
interface Download {
  fileName: string;
  href: string;
  bytes: Uint8Array;
}

let downloads: Download[];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetBluetoothLinkState();
  downloads = [];
  // Links the two halves of a download: the album's object URL is the key under which the click
  // stub finds the blob again.
  const blobs = new Map<string, Blob>();
  // The browser's path of the album: the picture becomes a download.
  setPhotoAlbum(
    new PhotoAlbum({
      native: () => false,
      objectUrls: {
        create: (blob) => {
          // Numbered by the blobs stored so far: the first is `blob:help-0`, the second
          // `blob:help-1`. Entries are not removed, so within one test no URL comes up twice.
          const url = `blob:help-${blobs.size}`;
          blobs.set(url, blob);
          return url;
        },
        revoke: () => {},
      },
    }),
  );
  // A plain `function`, because the clicked anchor arrives as `this`; an arrow function would not
  // see it.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    const blob = blobs.get(this.getAttribute('href') ?? '');
    // A click on an anchor that does not point at a recorded blob is not a download and leaves no
    // entry.
    if (!blob) return;
    const entry: Download = { fileName: this.download, href: this.href, bytes: new Uint8Array() };
    // Recorded before the bytes are read, so `downloads` keeps the order of the clicks however
    // long each read takes.
    downloads.push(entry);
    void blob.arrayBuffer().then((buffer) => (entry.bytes = new Uint8Array(buffer)));
  });
  // The mock is created once for the whole file; without the reset, calls and answers of one test
  // would leak into the next and break the call counts.
  capture.mockReset();
});

afterEach(() => {
  act(() => dismissOverlay());
  setPhotoAlbum(undefined);
  vi.restoreAllMocks();
});

/**
 * The texts are loaded before rendering, so the page is in the wanted language from its first
 * render. The overlay host is a sibling of the page, not part of it.
 */
async function open(page: 'help' | 'feedback', language = 'en') {
  const s = await S.load(language);
  return render(
    <LocalizationProvider s={s}>
      <AppBlocScope providers={[blocProvider(BluetoothBloc, () => new BluetoothBloc(new RecordingBridge()))]}>
        {page === 'help' ? <UseHelpPage /> : <FeedbackPage />}
        <OverlayHost />
      </AppBlocScope>
    </LocalizationProvider>,
  );
}

/** Lets the awaited steps of the save flow run. */
const settle = () =>
  act(async () => {
    // Each turn lets the promise callbacks already queued run, and those may queue more. Ten turns
    // cover the chain of permission, capture and album; a longer chain would need more. Timers are
    // not advanced.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

describe('help page', () => {
  // French stands for a language without a picture of its own: `helpPicture` compares with `zh`
  // alone, so it gets the English one.
  it.each([
    ['en', 'Using help', 'assets/images/use_explain_en.jpg'],
    ['zh', '使用帮助', 'assets/images/use_explain.png'],
    ['fr', 'Using help', 'assets/images/use_explain_en.jpg'],
  ])('in %s: titled %s, shows %s at its own size, with the save key', async (language, title, src) => {
    await open('help', language);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    const picture = within(screen.getByTestId('help-capture')).getByRole('img');
    expect(picture).toHaveAttribute('src', src);
    expect(picture).toHaveAttribute('width', '360');
    expect(
      screen.getByRole('button', { name: language === 'zh' ? '保存到相册' : 'Save to album' }),
    ).toBeVisible();
    const bar = screen.getByTestId('navibar');
    const zh = language === 'zh';
    expect(within(bar).getByRole('button', { name: zh ? '返回' : 'Back' })).toBeInTheDocument();
    expect(within(bar).queryByRole('button', { name: zh ? '设置' : 'Settings' })).toBeNull();
  });
});

describe('help steps as text', () => {
  it.each([
    [
      'en',
      'How to use your timer',
      'Switch on the timer',
      'Settings',
      'Read the steps as text',
      'Hide the text',
    ],
    ['zh', '使用说明', '打开计时器', '设置', '以文字阅读步骤', '收起文字'],
  ])(
    'in %s: a screen reader finds "%s" with the seven steps, shown on the page on demand',
    async (language, heading, first, last, show, hide) => {
      await open('help', language);
      // The region gets its name from the heading through `aria-labelledby`, so this lookup also
      // proves that the two are connected.
      const steps = screen.getByRole('region', { name: heading });
      const items = within(steps).getAllByRole('listitem');
      expect(items).toHaveLength(7);
      expect(within(items[0] as HTMLElement).getByRole('heading', { level: 3 })).toHaveTextContent(first);
      expect(within(items[6] as HTMLElement).getByRole('heading', { level: 3 })).toHaveTextContent(last);
      // Out of sight until asked for, but in the accessibility tree all along.
      expect(screen.getByTestId('help-steps')).toHaveClass('kit-visually-hidden');

      await userEvent.click(screen.getByRole('button', { name: show }));
      expect(screen.getByTestId('help-steps')).not.toHaveClass('kit-visually-hidden');
      await userEvent.click(screen.getByRole('button', { name: hide }));
      expect(screen.getByTestId('help-steps')).toHaveClass('kit-visually-hidden');
      expect(screen.getByRole('button', { name: show })).toBeInTheDocument();
    },
  );

  it('says what the picture is, in the page’s language', async () => {
    await open('help', 'zh');
    expect(within(screen.getByTestId('help-capture')).getByRole('img')).toHaveAccessibleName(
      '七个步骤的图示',
    );
  });
});

/** The canvas size of an extended WebP file (RIFF, "WEBP", then a "VP8X" chunk with width − 1 and height − 1). */
function webpSize(bytes: Buffer): { width: number; height: number } | null {
  // Bytes 4 to 7 hold the file's length and are skipped; the two tags on either side must match,
  // otherwise there is no canvas size at these offsets.
  if (bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 16) !== 'WEBPVP8X') return null;
  // Both sizes are three-byte little-endian numbers stored less one: a width of 1080 is kept as
  // 1079, the bytes 37 04 00 in hex, and the added 1 restores it.
  return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
}

describe('help picture as WebP', () => {
  it.each([
    ['en', 'assets/images/use_explain_en.webp', 2464],
    ['zh', 'assets/images/use_explain.webp', 2382],
  ])('in %s offers %s first, the same picture at 3 pixels per point', async (language, webp, height) => {
    await open('help', language);
    const boundary = screen.getByTestId('help-capture');
    const source = boundary.querySelector('picture > source');
    expect(source).toHaveAttribute('type', 'image/webp');
    expect(source).toHaveAttribute('srcset', webp);
    // The tests run from the project's root.
    const file = readFileSync(join(process.cwd(), 'public', webp));
    // The table gives the height in points. For English 2464 × 3 = 7392 pixels, and the width of
    // 1080 is the page's 360 points times 3.
    expect(webpSize(file)).toEqual({ width: 1080, height: height * 3 });
  });
});

describe('saving the help picture (browser: a download)', () => {
  it('shows "Saving...", captures the boundary at 3 pixels per point, downloads use_explain.png, then "Saved to album"', async () => {
    // Holds the capture open, so the saving notice can be checked before the test delivers the
    // bytes.
    let finish: (bytes: Uint8Array) => void = () => {};
    capture.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await open('help');
    await userEvent.click(screen.getByRole('button', { name: 'Save to album' }));
    await settle();
    expect(screen.getByRole('status')).toHaveTextContent('Saving...');
    expect(capture).toHaveBeenCalledExactlyOnceWith(screen.getByTestId('help-capture'), 3);

    await act(async () => finish(PNG_BYTES));
    await settle();
    expect(downloads.map((d) => d.fileName)).toEqual(['use_explain.png']);
    expect(downloads[0]?.bytes).toEqual(PNG_BYTES);
    expect(screen.getByRole('status')).toHaveTextContent('Saved to album');
  });

  // The first two cases end at the length check after the capture, the third in the capture's own
  // catch, the last in the album's catch. All must lead to the same notice.
  it.each<[string, () => void]>([
    ['the capture gives no bytes', () => capture.mockResolvedValue(undefined)],
    ['the capture gives empty bytes', () => capture.mockResolvedValue(new Uint8Array())],
    ['the capture fails', () => capture.mockRejectedValue(new Error('tainted canvas'))],
    [
      'the album fails',
      () => {
        capture.mockResolvedValue(PNG_BYTES);
        vi.spyOn(PhotoAlbum.prototype, 'save').mockRejectedValue(new Error('disk full'));
      },
    ],
  ])('%s: "Save Fail", no download', async (_, arrange) => {
    // Has to come before the press, but after `beforeEach`, whose reset would wipe the answer set
    // here.
    arrange();
    await open('help');
    await userEvent.click(screen.getByRole('button', { name: 'Save to album' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Save Fail');
    expect(screen.queryByText('Saved to album')).toBeNull();
    expect(downloads).toEqual([]);
  });

  it('photo permission refused at the save itself (iOS asks only then): the saving overlay goes, no notice', async () => {
    capture.mockResolvedValue(PNG_BYTES);
    // The error's class decides: `saveHelpPicture` dismisses the overlay for this one and shows
    // the failure notice for others.
    vi.spyOn(PhotoAlbum.prototype, 'save').mockRejectedValue(new PhotoPermissionError());
    await open('help');
    await userEvent.click(screen.getByRole('button', { name: 'Save to album' }));
    await settle();
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(downloads).toEqual([]);
  });

  it('permission refused: ends silently, nothing captured', async () => {
    // A refusal returns before the saving overlay is raised, so there is nothing to dismiss.
    vi.spyOn(PhotoAlbum.prototype, 'requestPermission').mockResolvedValue(false);
    await open('help');
    await userEvent.click(screen.getByRole('button', { name: 'Save to album' }));
    await settle();
    expect(capture).not.toHaveBeenCalled();
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('the page closed while the permission was asked: the overlay goes, nothing is captured', async () => {
    let answer: (granted: boolean) => void = () => {};
    vi.spyOn(PhotoAlbum.prototype, 'requestPermission').mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const view = await open('help');
    await userEvent.click(screen.getByRole('button', { name: 'Save to album' }));
    const s = await S.load('en');
    // Takes the page away but keeps the overlay host mounted; without the host, the missing notice
    // below would prove nothing.
    view.rerender(
      <LocalizationProvider s={s}>
        <OverlayHost />
      </LocalizationProvider>,
    );
    // The flow resumes with the page gone: it raises the overlay, finds no connected element to
    // capture and dismisses the overlay again.
    await act(async () => answer(true));
    await settle();
    expect(capture).not.toHaveBeenCalled();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a press while a save runs starts a second save', async () => {
    // One resolver for each run, so both captures stay open together until the test answers them.
    const pending: ((bytes: Uint8Array) => void)[] = [];
    capture.mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
    await open('help');
    const key = screen.getByRole('button', { name: 'Save to album' });
    await userEvent.click(key);
    await settle();
    await userEvent.click(key);
    await settle();
    expect(capture).toHaveBeenCalledTimes(2);
    await act(async () => pending.forEach((resolve) => resolve(PNG_BYTES)));
    await settle();
    expect(downloads).toHaveLength(2);
  });
});

describe('feedback page', () => {
  it('is the bar with the help title and nothing else', async () => {
    await open('feedback');
    expect(screen.getByRole('heading', { name: 'Using help' })).toBeInTheDocument();
    // The bar's connection icon is the only picture.
    expect(screen.getAllByRole('img').map((img) => img.getAttribute('alt'))).toEqual([
      'Bluetooth not connected',
    ]);
    // The list must match exactly, so a save key or a settings key on this page would fail the
    // test.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Back']);
  });
});
