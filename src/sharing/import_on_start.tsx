// Mounted once in the app root. The import flow (its dialogs, the file
// access, the document reader) is a chunk of its own: a browser loads it only
// when the page's fragment carries a program, now or later; the shells load it
// at once, since another app may hand them a file at any time.

import { useEffect } from 'react';
import { isNativeShell } from '../platform/platform_info';

/** True when an address fragment may carry a program; the flow itself reads it strictly. */
export function mayCarryProgram(hash: string): boolean {
  return /^#?import=/.test(hash);
}

export function ImportOnStart(): null {
  useEffect(() => {
    let active = true;
    let stop: (() => void) | undefined;
    let loading = false;
    const load = () => {
      if (loading) return;
      loading = true;
      window.removeEventListener('hashchange', onHashChange);
      void import('./import_listener').then(
        (flow) => {
          if (active) stop = flow.listenForImports();
        },
        (error: unknown) => console.error('The import of a program could not be loaded:', error),
      );
    };
    const onHashChange = () => {
      if (mayCarryProgram(location.hash)) load();
    };
    if (isNativeShell() || mayCarryProgram(location.hash)) load();
    else window.addEventListener('hashchange', onHashChange);
    return () => {
      active = false;
      window.removeEventListener('hashchange', onHashChange);
      stop?.();
    };
  }, []);
  return null;
}
