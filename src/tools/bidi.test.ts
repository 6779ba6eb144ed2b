/*
 * Checks which closing marks are appended to a text, given the direction controls it leaves open.
 */
import { describe, expect, it } from 'vitest';
import { closeDirectionControls } from './bidi';

describe('closeDirectionControls', () => {
  it.each<[string, string, string]>([
    ['a plain name stays as it is', 'Legs', 'Legs'],
    ['an override is closed', '\u202ELegs', '\u202ELegs\u202C'],
    ['an isolate left open is closed', '\u2067שלום', '\u2067שלום\u2069'],
    ['nested ones close innermost first', '\u202B\u2066a\u202Db', '\u202B\u2066a\u202Db\u202C\u2069\u202C'],
    ['a balanced name gains nothing', '\u202Ea\u202C \u2067b\u2069', '\u202Ea\u202C \u2067b\u2069'],
    ['a closing mark with nothing open adds nothing', '\u202Ca\u2069', '\u202Ca\u2069'],
    // The PDI closes the isolate and the override opened inside it; the PDF before it closed nothing.
    ['a PDI closes the embeddings within its isolate', '\u2068\u202Ea\u2069', '\u2068\u202Ea\u2069'],
    ['a PDF does not reach across an isolate', '\u202E\u2066a\u202C', '\u202E\u2066a\u202C\u2069\u202C'],
  ])('%s', (_name, text, shown) => {
    // In the nested case the stack holds embedding, isolate, embedding, so reversing it appends
    // PDF, PDI, PDF. Where a PDF follows an isolate it pops nothing, and both openers are still
    // closed at the end.
    expect(closeDirectionControls(text)).toBe(shown);
  });
});
