// Which of the app's languages to show, from the phone's preferred languages.

export type AppLocale = 'en' | 'zh';

export const appLocales: readonly AppLocale[] = ['en', 'zh'];

function languageOf(tag: string): string | null {
  try {
    // Intl.Locale puts deprecated codes in their current form, so "cmn" counts as "zh".
    return new Intl.Locale(tag.replaceAll('_', '-')).language;
  } catch {
    return null;
  }
}

/**
 * The first preferred language whose language is one of ours decides,
 * whatever its region or script; with none, English.
 */
export function chooseLocale(preferred: readonly string[]): AppLocale {
  for (const tag of preferred) {
    const language = languageOf(tag);
    const match = appLocales.find((locale) => locale === language);
    if (match !== undefined) return match;
  }
  return 'en';
}

function phoneLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages !== undefined && navigator.languages.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

/** The locale the app shows now, from the browser's or phone's languages. */
export function currentPhoneLocale(): AppLocale {
  return chooseLocale(phoneLanguages());
}

/**
 * Calls `listener` with the newly chosen locale whenever the phone's languages
 * change so that the choice changes; reordering languages that keeps the
 * choice does not reload the catalogue. Returns the unsubscribe function.
 */
export function onLocaleChange(listener: (locale: AppLocale) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  let chosen = currentPhoneLocale();
  const handle = (): void => {
    const next = currentPhoneLocale();
    if (next === chosen) return;
    chosen = next;
    listener(next);
  };
  window.addEventListener('languagechange', handle);
  return () => window.removeEventListener('languagechange', handle);
}
