/*
 * Checks the path of a program through a link: document text to base64url, into the address's
 * fragment, and back to text. Fixed examples pin the encoding and the outcome for foreign, damaged
 * and oversized fragments. A property test then sends generated programs through writer, link, URL
 * parser and reader.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readProgramDocument, writeProgramDocument } from '../custom_train/program_document';
import { decodeBase64Url, encodeBase64Url, programLink, readImportFragment } from './program_link';
import { validSharedProgram } from '../test_support/program_arbitraries';

describe('base64url', () => {
  it.each([
    // Worked out by hand from the UTF-8 bytes: "?>" is 3F 3E, whose base64 "Pz4=" has no padding here.
    ['?>', 'Pz4'],
    ['~~~', 'fn5-'],
    ['ÿ?', 'w78_'],
    ['腿', '6IW_'],
  ])('writes %j as %s, with the URL alphabet and no padding', (text, encoded) => {
    expect(encodeBase64Url(text)).toBe(encoded);
    expect(decodeBase64Url(encoded)).toBe(text);
  });

  it.each([
    ['a character outside the alphabet', 'Pz4='],
    ['a length no encoding makes', 'Pz4xx'],
    ['bytes that are not UTF-8', '_w'],
  ])('refuses %s', (_case, encoded) => {
    // The '=' fails the alphabet check, five characters leave a remainder of 1 modulo 4, and "_w"
    // decodes to the lone byte FF, which the fatal UTF-8 decoder throws on.
    expect(decodeBase64Url(encoded)).toBeNull();
  });
});

describe('the import fragment', () => {
  it('is the app address with the document after "#import="', () => {
    // The old fragment is dropped but the query stays; "{}" is 7B 7D, which encodes as "e30".
    expect(programLink('https://timer.example/app/?e2e#old', '{}')).toBe(
      'https://timer.example/app/?e2e#import=e30',
    );
  });

  it.each([
    ['', { kind: 'none' }],
    ['#', { kind: 'none' }],
    ['#settings', { kind: 'none' }],
    ['#import=e30', { kind: 'document', text: '{}' }],
    ['import=e30', { kind: 'document', text: '{}' }],
    ['#import=e3!', { kind: 'damaged' }],
    ['#import=e', { kind: 'damaged' }],
    [`#import=${'A'.repeat(87400)}`, { kind: 'tooLarge' }],
  ])('%s reads as %o', (hash, expected) => {
    // The long run of "A" is valid base64url, so only the length check, made before decoding, can
    // refuse it.
    expect(readImportFragment(hash)).toEqual(expected);
  });

  it('carries every valid program to the same program', () => {
    fc.assert(
      fc.property(validSharedProgram, (shared) => {
        const link = programLink('https://timer.example/', writeProgramDocument(shared));
        const fragment = readImportFragment(new URL(link).hash);
        expect(fragment.kind).toBe('document');
        // This only narrows the type for the line below; the expectation above has already failed
        // for another kind.
        if (fragment.kind !== 'document') return;
        expect(readProgramDocument(fragment.text)).toEqual({ ok: true, value: shared });
      }),
    );
  });
});
