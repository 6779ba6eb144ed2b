// The registry of language tables: which tables exist, how a locale name is
// canonicalised, and which registered table answers for a locale name.

import { MessageLookup as EnglishLookup } from './messages_en';
import { MessageLookup as ChineseLookup } from './messages_zh';

export interface LanguageTable {
  readonly localeName: string;
  readonly messages: Readonly<Record<string, string>>;
}

/** The tables that can be loaded, by locale name. Each is built on first use. */
const availableTables: Readonly<Record<string, () => LanguageTable>> = {
  en: () => new EnglishLookup(),
  zh: () => new ChineseLookup(),
};

const builtTables = new Map<string, LanguageTable>();
const registeredTables = new Map<string, LanguageTable>();

let currentLocaleName = 'en';
// Every text read goes through findRegistered, so the answer for the last
// locale name is kept until the name or the registry changes.
let lastLookup: { name: string; table: LanguageTable | null } | null = null;

/**
 * "C" becomes "en_ISO"; a name of five or more whose third character is "-"
 * or "_" becomes its two-letter language, "_" and the rest, the rest in upper
 * case when it is at most three long ("en-us" → "en_US"); others stay as they are.
 */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  const separator = name[2];
  if (separator !== '-' && separator !== '_') return name;
  const rest = name.slice(3);
  return `${name.slice(0, 2)}_${rest.length <= 3 ? rest.toUpperCase() : rest}`;
}

/**
 * The first of the name itself, its canonical form, its first two letters in
 * lower case and "fallback" that `exists` accepts, or null when none is.
 */
export function verifiedLocale(name: string, exists: (candidate: string) => boolean): string | null {
  const candidates = [name, canonicalizedLocale(name), name.slice(0, 2).toLowerCase(), 'fallback'];
  return candidates.find(exists) ?? null;
}

function isAvailable(name: string): boolean {
  return Object.hasOwn(availableTables, name);
}

/**
 * Registers the table that serves `localeName`, if one is available, under the
 * name found and its canonical form. Resolves to whether a table was found.
 */
export function initializeMessages(localeName: string): Promise<boolean> {
  const found = verifiedLocale(localeName, isAvailable);
  if (found === null) return Promise.resolve(false);
  let table = builtTables.get(found);
  if (table === undefined) {
    table = availableTables[found]!();
    builtTables.set(found, table);
  }
  registeredTables.set(found, table);
  registeredTables.set(canonicalizedLocale(found), table);
  lastLookup = null;
  return Promise.resolve(true);
}

export function getCurrentLocaleName(): string {
  return currentLocaleName;
}

export function setCurrentLocaleName(name: string): void {
  currentLocaleName = name;
}

function findRegistered(name: string): LanguageTable | null {
  if (lastLookup?.name === name) return lastLookup.table;
  const found = verifiedLocale(name, (candidate) => registeredTables.has(candidate));
  const table = found === null ? null : (registeredTables.get(found) ?? null);
  lastLookup = { name, table };
  return table;
}

/** The text for `key` in the current locale, or undefined when no registered table has it. */
export function lookupMessage(key: string): string | undefined {
  const table = findRegistered(currentLocaleName);
  if (table === null || !Object.hasOwn(table.messages, key)) return undefined;
  return table.messages[key];
}

/** Forgets every registered table and the current locale; for tests that need a fresh process. */
export function resetMessagesForTest(): void {
  builtTables.clear();
  registeredTables.clear();
  currentLocaleName = 'en';
  lastLookup = null;
}
