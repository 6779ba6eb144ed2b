/*
 * Checks that the tables in `ownTables`, the merged texts behind `ownTexts` and the area files on
 * disk agree, which the types alone do not ensure: when two spread tables share a key, the later
 * one silently wins. The cases share `entries`, the flattened pairs of the registered tables, as
 * the expected side. The eagerly loaded modules of the glob show which tables ought to be
 * registered, and `ownTexts` shows what a screen can really reach.
 */
import { describe, expect, it } from 'vitest';
import { MessageLookup as EnglishLookup } from '../messages_en';
import { ownTables, ownTexts } from './index';

// Every area file of this folder, as the check that each one is registered.
const areaFiles = import.meta.glob<Record<string, unknown>>('./*_texts.ts', { eager: true });

describe('texts of our own', () => {
  // Kept as a list of pairs, not merged into one object, so a key claimed by two areas stays in it
  // twice.
  const entries = Object.values(ownTables).flatMap((table) => Object.entries(table));

  it('claim each key once, and never a key of the fixed catalogue', () => {
    const areasOf = new Map<string, string[]>();
    for (const [area, table] of Object.entries(ownTables)) {
      // Collects the areas per key, so a failure names them: a key in both link and look would be
      // listed as "key (link, look)".
      for (const key of Object.keys(table)) areasOf.set(key, [...(areasOf.get(key) ?? []), area]);
    }
    const twice = [...areasOf]
      .filter(([, areas]) => areas.length > 1)
      .map(([key, areas]) => `${key} (${areas.join(', ')})`);
    expect(twice, 'keys claimed by more than one area').toEqual([]);
    const fixed = Object.keys(new EnglishLookup().messages);
    expect(
      entries.map(([key]) => key).filter((key) => fixed.includes(key)),
      'keys of the fixed catalogue',
    ).toEqual([]);
  });

  it('come from every area file of the folder, each registered in index.ts', () => {
    const registered = new Set<unknown>(Object.values(ownTables));
    // Compares by object identity, so a copy of a table would not count. One registered export is
    // enough, because an area file may export more than its table, as sharing_texts.ts does with
    // `fillIn`.
    const unregistered = Object.entries(areaFiles)
      .filter(([, exports]) => !Object.values(exports).some((table) => registered.has(table)))
      .map(([file]) => file);
    // Without this, a glob that matched nothing would leave `unregistered` empty and the next
    // check would pass on no files at all.
    expect(Object.keys(areaFiles).length).toBeGreaterThanOrEqual(Object.keys(ownTables).length);
    expect(unregistered, 'area files missing from ownTables in index.ts').toEqual([]);
    const english = ownTexts('en') as Record<string, string>;
    // index.ts lists the tables twice, in `ownTables` and in the spreads of `allTexts`. A table
    // left out of the spreads shows up here as undefined texts.
    const unreachable = entries.filter(([key]) => english[key] === undefined).map(([key]) => key);
    expect(unreachable, 'keys missing from allTexts in index.ts').toEqual([]);
  });

  it('have a text in both languages', () => {
    for (const [key, text] of entries) {
      // Trimmed first, so a text of blanks alone fails too; the key is passed as the message to
      // tell which entry it was.
      expect(text.en.trim(), key).not.toBe('');
      expect(text.zh.trim(), key).not.toBe('');
    }
  });

  it('answer in Chinese for any Chinese locale and in English for every other', () => {
    // One entry is enough, since the language is chosen for the whole table and not key by key.
    // The fallback pair only satisfies the types when there are no entries, and the case then ends
    // early.
    const [key, text] = entries[0] ?? ['', { en: '', zh: '' }];
    if (!key) return;
    const lookup = (code: string) => (ownTexts(code) as Record<string, string>)[key];
    // A string code is cut to its first two letters in lower case, so "zh_TW" is looked up as
    // "zh", while "fr" falls to English just as "en_US" does.
    expect(lookup('zh_TW')).toBe(text.zh);
    expect(lookup('fr')).toBe(text.en);
    expect(lookup('en_US')).toBe(text.en);
  });
});
