/*
 * Checks the tables of all areas together for clashing keys and blank texts, then the choice of
 * language.
 */
import { describe, expect, it } from 'vitest';
import { MessageLookup as EnglishLookup } from '../messages_en';
import { ownTables, ownTexts } from './index';

describe('texts of our own', () => {
  // Flattened from the separate tables, a key claimed twice appears twice here; the merged object
  // behind ownTexts would keep only the last one.
  const entries = Object.values(ownTables).flatMap((table) => Object.entries(table));

  it('claim each key once, and never a key of the fixed catalogue', () => {
    const keys = entries.map(([key]) => key);
    expect(new Set(keys).size).toBe(keys.length);
    const fixed = Object.keys(new EnglishLookup().messages);
    expect(keys.filter((key) => fixed.includes(key))).toEqual([]);
  });

  it('have a text in both languages', () => {
    for (const [key, text] of entries) {
      expect(text.en.trim(), key).not.toBe('');
      expect(text.zh.trim(), key).not.toBe('');
    }
  });

  it('answer in Chinese for any Chinese locale and in English for every other', () => {
    const [key, text] = entries[0] ?? ['', { en: '', zh: '' }];
    if (!key) return;
    // The cast is needed because `key` is a plain string here, not an OwnKey.
    const lookup = (code: string) => (ownTexts(code) as Record<string, string>)[key];
    expect(lookup('zh_TW')).toBe(text.zh);
    expect(lookup('fr')).toBe(text.en);
    expect(lookup('en_US')).toBe(text.en);
  });
});
