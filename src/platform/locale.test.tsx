/*
 * Checks how the browser's language list becomes one of the app's locales, and that listeners hear
 * only of a changed choice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentPhoneLocale, onLocaleChange } from './locale';

function setLanguages(languages: string[]): void {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
  window.dispatchEvent(new Event('languagechange'));
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('phone language changes', () => {
  it('reads the browser languages in order', () => {
    // 'fr-FR' is passed over, and 'zh-TW' comes before 'en', so 'zh' wins.
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['fr-FR', 'zh-TW', 'en']);
    expect(currentPhoneLocale()).toBe('zh');
  });

  it('report a new choice, stay quiet while the choice holds, and stop after unsubscribing', () => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['en-US']);
    const listener = vi.fn();
    const unsubscribe = onLocaleChange(listener);

    // The list differs but still gives 'en', the choice stored at subscription.
    setLanguages(['en-GB', 'zh-CN']);
    expect(listener).not.toHaveBeenCalled();

    setLanguages(['zh-HK']);
    expect(listener).toHaveBeenCalledExactlyOnceWith('zh');

    // Neither language is offered, so the choice falls back from 'zh' to 'en', which counts as a
    // change.
    setLanguages(['fr', 'de']);
    expect(listener).toHaveBeenLastCalledWith('en');
    expect(listener).toHaveBeenCalledTimes(2);

    unsubscribe();
    setLanguages(['zh']);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
