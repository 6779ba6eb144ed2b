import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { runEffectsAfterCommit } from './effect_timing';

/** The root every page of ours renders into, with the runtime set up as the screens expect it. */
export function createAppRoot(container: Element): Root {
  runEffectsAfterCommit();
  return createRoot(container);
}
