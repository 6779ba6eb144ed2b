// The accessor of the text catalogue. A property reads the current locale's
// table and falls back to its own English text, so a screen always has a text
// to show even before, or without, a loaded table.

import { createContext, createElement, useContext } from 'react';
import type { ReactNode } from 'react';
import type { MessageKey } from './messages_en';
import { closeDirectionControls } from '../tools/bidi';
import { canonicalizedLocale, initializeMessages, lookupMessage, setCurrentLocaleName } from './messages_all';

const LocalizationContext = createContext<S | null>(null);

function translate(key: MessageKey, english: string): string {
  return lookupMessage(key) ?? english;
}

function parseLocale(locale: string): Intl.Locale | null {
  try {
    return new Intl.Locale(locale.replaceAll('_', '-'));
  } catch {
    return null;
  }
}

/**
 * The locale's name as the tables know it: language, script and region joined
 * by "_", each only when present, with deprecated codes in their current form
 * ("iw-IL" → "he_IL"). Accepts "_" as well as "-" between parts ("en_US").
 * A text that is no locale at all ("C") is passed on unchanged.
 */
export function formLocaleName(locale: string): string {
  const parsed = parseLocale(locale);
  if (parsed === null) return locale;
  return [parsed.language, parsed.script, parsed.region].filter((part) => part !== undefined).join('_');
}

export class S {
  /** Loads the table for `locale`, makes it the app's current one and yields an accessor. */
  static async load(locale: string): Promise<S> {
    const name = formLocaleName(locale);
    await initializeMessages(name);
    const canonical = canonicalizedLocale(name);
    setCurrentLocaleName(canonical);
    return new S(canonical);
  }

  /** The locale name this accessor was loaded for ("en", "zh_CN"…). */
  readonly localeName: string;
  /** The language code of that locale ("en", "zh"): screens that differ by language read it. */
  readonly languageCode: string;

  private constructor(localeName: string) {
    this.localeName = localeName;
    this.languageCode = localeName.slice(0, 2).toLowerCase();
  }

  /** The catalogue in scope. Rendering outside LocalizationProvider is a programming error. */
  static of(): S {
    // A hook under a class name so screens read texts as `S.of().start`.
    // eslint-disable-next-line react-hooks/rules-of-hooks
    const s = useContext(LocalizationContext);
    if (s === null) {
      throw new Error(
        'S.of() found no text catalogue in scope: render this component inside <LocalizationProvider s={await S.load(locale)}>.',
      );
    }
    return s;
  }

  /** The catalogue in scope, or null where none is. */
  static maybeOf(): S | null {
    // eslint-disable-next-line react-hooks/rules-of-hooks
    return useContext(LocalizationContext);
  }

  get alarm(): string {
    return translate('alarm', 'Alarm');
  }

  get bluetoothConn(): string {
    return translate('bluetoothConn', 'Bluetooth connection');
  }

  get brightAdjust(): string {
    return translate('brightAdjust', 'Bright adjustment');
  }

  get cancel(): string {
    return translate('cancel', 'Cancel');
  }

  get cantempty(): string {
    return translate('cantempty', "can't be empty");
  }

  get change(): string {
    return translate('change', 'Modify');
  }

  get clock(): string {
    return translate('clock', 'Clock');
  }

  get clock_home(): string {
    return translate('clock_home', 'CLOCK');
  }

  get confirm(): string {
    return translate('confirm', 'Confirm');
  }

  get connect(): string {
    return translate('connect', 'Connect');
  }

  get connected(): string {
    return translate('connected', 'Connected');
  }

  get customTrain(): string {
    return translate('customTrain', 'Customize mode');
  }

  get cycle(): string {
    return translate('cycle', 'Cycle');
  }

  get datainitialize(): string {
    return translate('datainitialize', 'Data initialize');
  }

  get disconnet(): string {
    return translate('disconnet', 'Disconnect');
  }

  get down(): string {
    return translate('down', 'Down');
  }

  get down_home(): string {
    return translate('down_home', 'DOWN');
  }

  get edit(): string {
    return translate('edit', 'EDIT');
  }

  get enter(): string {
    return translate('enter', 'Enter');
  }

  get exit(): string {
    return translate('exit', 'EXIT');
  }

  get fastTrain(): string {
    return translate('fastTrain', 'Standard mode');
  }

  get feedback(): string {
    return translate('feedback', 'Feedback');
  }

  get gym(): string {
    return translate('gym', 'GYM');
  }

  get initializationConfirmText(): string {
    return translate('initializationConfirmText', 'Are you sure about initialization?');
  }

  get initialize(): string {
    return translate('initialize', 'Initialize');
  }

  get instructions(): string {
    return translate('instructions', 'Instructions');
  }

  get interfaceSetting(): string {
    return translate('interfaceSetting', 'Interface settings');
  }

  get nomoreItemsTip(): string {
    return translate('nomoreItemsTip', 'Up to 9 groups');
  }

  get nosynchronize(): string {
    return translate('nosynchronize', 'Not synchronize');
  }

  get pause(): string {
    return translate('pause', 'Pause');
  }

  get preparationTime(): string {
    return translate('preparationTime', 'Preparation time');
  }

  get reset(): string {
    return translate('reset', 'RESET');
  }

  get resetTime(): string {
    return translate('resetTime', 'Reset');
  }

  get restTime(): string {
    return translate('restTime', 'Rest Time');
  }

  /** The rest row's sound key. */
  get restSound(): string {
    return translate('restSound', 'Rest Sound');
  }

  get restTipTime(): string {
    return translate('restTipTime', 'Rest time');
  }

  get resume(): string {
    return translate('resume', 'Continue');
  }

  get s(): string {
    return translate('s', 's');
  }

  get save(): string {
    return translate('save', 'Save');
  }

  get saveFail(): string {
    return translate('saveFail', 'Save Fail');
  }

  get saveToAlbum(): string {
    return translate('saveToAlbum', 'Save to album');
  }

  get savedToAlbum(): string {
    return translate('savedToAlbum', 'Saved to album');
  }

  get saving(): string {
    return translate('saving', 'Saving');
  }

  get sec(): string {
    return translate('sec', 'SEC');
  }

  get setup(): string {
    return translate('setup', 'set up');
  }

  get soundAdjust(): string {
    return translate('soundAdjust', 'Sound adjustment');
  }

  get start(): string {
    return translate('start', 'Start');
  }

  get start_remote(): string {
    return translate('start_remote', 'START');
  }

  get stop(): string {
    return translate('stop', 'STOP');
  }

  get stopwatch(): string {
    return translate('stopwatch', 'Stopwatch');
  }

  get stopwatch_home(): string {
    return translate('stopwatch_home', 'STOPWATCH');
  }

  get synchronisedTime(): string {
    return translate('synchronisedTime', 'synchronised time');
  }

  get synchronize(): string {
    return translate('synchronize', 'Synchronize');
  }

  get textInput(): string {
    return translate('textInput', 'Text input');
  }

  get timeFormat(): string {
    return translate('timeFormat', 'Time format');
  }

  get timerStatusSetting(): string {
    return translate('timerStatusSetting', 'Timer status setting');
  }

  get tip(): string {
    return translate('tip', 'Prompt');
  }

  get totalTime(): string {
    return translate('totalTime', 'Total Time');
  }

  get trainName(): string {
    return translate('trainName', 'Train Name');
  }

  get trainTime(): string {
    return translate('trainTime', 'Train Time');
  }

  /** The work row's sound key. */
  get trainSound(): string {
    return translate('trainSound', 'Training Sound');
  }

  get trainingTipTime(): string {
    return translate('trainingTipTime', 'Training time');
  }

  get up(): string {
    return translate('up', 'UP');
  }

  get up_home(): string {
    return translate('up_home', 'UP');
  }

  get usingHelp(): string {
    return translate('usingHelp', 'Using help');
  }

  get wrc(): string {
    return translate('wrc', 'WRC');
  }
}

/** Makes `s` the catalogue of everything below; pass a new S after each load so readers redraw. */
export function LocalizationProvider({ s, children }: { s: S; children?: ReactNode }): ReactNode {
  return createElement(LocalizationContext.Provider, { value: s }, children);
}

/** The loader the app registers for its texts. */
export class AppLocalizationDelegate {
  readonly supportedLocales: readonly string[] = ['en', 'zh'];

  /** True when the locale's language is a supported one, whatever its region or script. */
  isSupported(locale: string): boolean {
    const language = parseLocale(locale)?.language;
    return language !== undefined && this.supportedLocales.includes(language);
  }

  load(locale: string): Promise<S> {
    return S.load(locale);
  }

  /** Never: the catalogue is loaded again only when the locale itself changes. */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

// ---------------------------------------------------------------------------
// Filling a name into a text of ours. The catalogue's texts have no
// placeholders; our own texts mark theirs as {word}.

/**
 * Characters that can change the order of the text around them: those of
 * right-to-left scripts and the direction marks, embeddings, overrides and
 * isolates.
 */
const DIRECTIONAL =
  /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]|[\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;
const FSI = '\u2068';
const PDI = '\u2069';

/**
 * `value` set apart from the text it is put into: between a first-strong
 * isolate and its closing mark, with every direction control it leaves open
 * closed first, so it can turn no word of ours round. A value of left-to-right
 * letters, digits and punctuation alone is drawn the same either way in the
 * app's left-to-right texts, and is left as it is.
 */
export function isolated(value: string): string {
  return DIRECTIONAL.test(value) ? `${FSI}${closeDirectionControls(value)}${PDI}` : value;
}

/** `text` with each {word} replaced by its value, each value set apart (`isolated`). */
export function fillIn(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, word: string) => {
    const value = values[word];
    return value === undefined ? whole : isolated(value);
  });
}
