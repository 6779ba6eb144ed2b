// Mounted once in the app root. The import flow (its dialogs, the file
// access, the document reader) is a chunk of its own: fetched at once when
// the page's fragment carries a program (and in the shells, since another
// app may hand them a file at any time), otherwise when the phone is idle
// after the first screen, with the other screens. Code that does not arrive
// is asked for again; a link that came meanwhile is told it could not be
// opened, and the next link asks once more.

import { useEffect } from 'react';
import { S } from '../generated/l10n';
import { ownTexts } from '../generated/own';
import { currentPhoneLocale } from '../platform/locale';
import { showError } from '../platform/overlay';
import { isNativeShell } from '../platform/platform_info';
import { freshImport } from '../shared/fresh_import';
import type { FreshImportOptions } from '../shared/fresh_import';
import type * as ImportListener from './import_listener';

/** True when an address fragment may carry a program; the flow itself reads it strictly. */
export function mayCarryProgram(hash: string): boolean {
  return /^#?import=/.test(hash);
}

/** When the phone has a moment to spare after the first screen; soon in any case. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 200);
  return () => clearTimeout(id);
}

export function ImportOnStart({
  load = () => import('./import_listener'),
  retry,
}: {
  load?: () => Promise<typeof ImportListener>;
  retry?: Omit<FreshImportOptions, 'onRetry'>;
} = {}): null {
  const s = S.maybeOf();
  useEffect(() => {
    let active = true;
    let stop: (() => void) | undefined;
    let loading = false;
    const start = () => {
      if (loading || stop) return;
      loading = true;
      freshImport(load, retry).then(
        (flow) => {
          loading = false;
          window.removeEventListener('hashchange', onHashChange);
          if (active) stop = flow.listenForImports();
        },
        (error: unknown) => {
          // Nothing stays set: the next link asks for the code again.
          loading = false;
          console.error('The import of a program could not be loaded:', error);
          if (active && mayCarryProgram(location.hash)) {
            showError(ownTexts(s ?? currentPhoneLocale()).codeImportFailed);
          }
        },
      );
    };
    const onHashChange = () => {
      if (mayCarryProgram(location.hash)) start();
    };
    window.addEventListener('hashchange', onHashChange);
    const cancelIdle =
      isNativeShell() || mayCarryProgram(location.hash) ? (start(), () => {}) : whenIdle(start);
    return () => {
      active = false;
      cancelIdle();
      window.removeEventListener('hashchange', onHashChange);
      stop?.();
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  return null;
}
