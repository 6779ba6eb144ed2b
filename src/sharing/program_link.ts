// A program in a link: the app's own address with the document in the
// fragment, base64url of its UTF-8 bytes. The fragment never leaves the phone
// that opens the link, so no server ever sees the program.

import { MAX_DOCUMENT_BYTES } from '../custom_train/program_document';

export const IMPORT_PARAMETER = 'import';

/** The longest fragment a document within the size limit can make. */
const MAX_ENCODED_LENGTH = Math.ceil((MAX_DOCUMENT_BYTES * 4) / 3);

export function encodeBase64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The text, or null when `encoded` is not base64url of UTF-8 text. */
export function decodeBase64Url(encoded: string): string | null {
  if (!/^[A-Za-z0-9_-]*$/.test(encoded) || encoded.length % 4 === 1) return null;
  const padded = encoded.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (encoded.length % 4)) % 4);
  try {
    const binary = atob(padded);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/** `base` (an address without a fragment) with the document in its fragment. */
export function programLink(base: string, documentText: string): string {
  const withoutFragment = base.split('#', 1)[0] ?? base;
  return `${withoutFragment}#${IMPORT_PARAMETER}=${encodeBase64Url(documentText)}`;
}

export type ImportFragment =
  | { readonly kind: 'none' }
  | { readonly kind: 'document'; readonly text: string }
  | { readonly kind: 'tooLarge' }
  | { readonly kind: 'damaged' };

/**
 * What the fragment of an address (`location.hash`, with or without its "#")
 * carries: nothing for us, a document's text, or a link that was cut or changed.
 */
export function readImportFragment(hash: string): ImportFragment {
  const fragment = hash.startsWith('#') ? hash.slice(1) : hash;
  const prefix = `${IMPORT_PARAMETER}=`;
  if (!fragment.startsWith(prefix)) return { kind: 'none' };
  const encoded = fragment.slice(prefix.length);
  if (encoded.length > MAX_ENCODED_LENGTH) return { kind: 'tooLarge' };
  const text = decodeBase64Url(encoded);
  return text === null ? { kind: 'damaged' } : { kind: 'document', text };
}

/** The fragment of a whole address, for addresses handed over by the phone shells. */
export function fragmentOf(url: string): string {
  const at = url.indexOf('#');
  return at < 0 ? '' : url.slice(at);
}
