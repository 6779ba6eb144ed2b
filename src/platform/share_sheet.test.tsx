// The link's way out in a browser: the share sheet where there is one, the
// clipboard where there is none or it fails, and nothing copied when the user
// closes the sheet.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTests } from './platform_info';
import { copyText, shareLink } from './share_sheet';

const LINK = 'https://timer.example/#import=e30';

/**
 * Made anew in beforeEach, so the "not called" checks count calls of the running test only.
 */
let writeText: ReturnType<typeof vi.fn>;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Keeps shareLink in its browser branch, which looks for navigator.share instead of calling the
  // Capacitor Share plugin.
  setPlatformForTests({ native: false });
  writeText = vi.fn(() => Promise.resolve());
  // Must stay configurable: afterEach deletes the property, and defining it again with a new value
  // would throw otherwise.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
});

afterEach(() => {
  setPlatformForTests(null);
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'clipboard');
  Reflect.deleteProperty(document, 'execCommand');
  vi.restoreAllMocks();
});

function withShareSheet(share: () => Promise<void>) {
  const spy = vi.fn(share);
  Object.defineProperty(navigator, 'share', { value: spy, configurable: true });
  return spy;
}

describe('sharing a link in a browser', () => {
  it('hands it to the share sheet where there is one', async () => {
    const share = withShareSheet(() => Promise.resolve());
    expect(await shareLink(LINK, 'Legs')).toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Legs', url: LINK });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('copies nothing when the user closes the sheet', async () => {
    // Matches isCancel by its name, AbortError, and also by the word "cancel" in its message.
    withShareSheet(() => Promise.reject(new DOMException('Share canceled', 'AbortError')));
    expect(await shareLink(LINK, 'Legs')).toBe('cancelled');
    expect(writeText).not.toHaveBeenCalled();
  });

  // With null, navigator.share stays undefined and shareLink goes straight to copyText. The
  // NotAllowedError is no cancel by name or message, so the catch block logs it and falls through
  // to the same copy.
  it.each([
    ['there is no share sheet', null],
    ['the share sheet refuses it', () => Promise.reject(new DOMException('Not allowed', 'NotAllowedError'))],
  ])('copies it when %s', async (_case, share) => {
    if (share) withShareSheet(share);
    expect(await shareLink(LINK, 'Legs')).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(LINK);
  });

  it('copies through the page where the clipboard refuses, and says so when that fails too', async () => {
    // The rejection is caught inside copyText, which then selects the text in a temporary textarea
    // and runs execCommand.
    writeText.mockImplementation(() => Promise.reject(new DOMException('Denied', 'NotAllowedError')));
    const execCommand = vi.fn(() => true);
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
    expect(await copyText(LINK)).toBe('copied');
    expect(execCommand).toHaveBeenCalledWith('copy');
    // A false return means nothing was copied, without an exception being thrown.
    execCommand.mockReturnValue(false);
    expect(await copyText(LINK)).toBe('failed');
    // The textarea has to be gone after the successful copy and after the failed one.
    expect(document.querySelector('textarea')).toBeNull();
  });
});
