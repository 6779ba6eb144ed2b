import { render } from 'preact';
import type { ComponentChild } from 'preact';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { runEffectsAfterCommit } from './effect_timing';

/** The root every page of ours renders into, with the runtime set up as the screens expect it. */
export function createAppRoot(container: Element): Root {
  runEffectsAfterCommit();
  return createRoot(container);
}

/**
 * The root over elements the page's own markup has drawn already (its first
 * frame): `first` takes them over where they match, changing only what
 * differs, instead of clearing the container and drawing them all anew.
 */
export function adoptAppRoot(container: Element, first: ReactNode): Root {
  runEffectsAfterCommit();
  render(first as ComponentChild, container);
  return createRoot(container);
}
