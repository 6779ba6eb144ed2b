// Opening the app with a program: a link whose fragment is "#import=…" (in a
// browser, the installed web app, or the shells when a link opens them), or,
// in the shells, a file another app hands over. Loaded by `ImportOnStart` only
// when there is something to import or, in the shells, something may come.

import { MAX_DOCUMENT_BYTES } from '../custom_train/program_document';
import { readFileAddress, onOpenedAddress } from '../platform/share_sheet';
import { Storage } from '../shared/key_value_storage';
import { importDocumentText, importPickedFile, showImportProblem } from './import_flow';
import { fragmentOf, readImportFragment } from './program_link';

/** One import at a time: a link opened meanwhile waits for the one under way, and is then offered. */
let importing = false;
const waiting: (() => void)[] = [];

function begin(run: (finished: () => void) => void, after?: () => void): void {
  const start = () => {
    importing = true;
    run(() => {
      importing = false;
      after?.();
      waiting.shift()?.();
    });
  };
  if (importing) waiting.push(start);
  else start();
}

/** Takes the program out of the address, so that a reload does not import it again. */
function forgetFragment(): void {
  if (readImportFragment(location.hash).kind !== 'none') {
    history.replaceState(history.state, '', `${location.pathname}${location.search}`);
  }
}

/** Starts the import carried by a fragment, if it carries one. True when it did. */
function importFragment(hash: string, after?: () => void): boolean {
  const fragment = readImportFragment(hash);
  if (fragment.kind === 'none') return false;
  begin((finished) => {
    if (fragment.kind === 'document') importDocumentText(fragment.text, { onFinished: finished });
    else showImportProblem({ code: fragment.kind === 'tooLarge' ? 'tooLarge' : 'badLink' }, finished);
  }, after);
  return true;
}

/** An address the shell was opened with: an app link with a fragment, or a file. */
function importAddress(address: string): void {
  if (importFragment(fragmentOf(address))) return;
  if (!/^(content|file):/i.test(address)) return;
  begin((finished) => {
    void readFileAddress(address, MAX_DOCUMENT_BYTES).then((picked) =>
      importPickedFile(picked, { onFinished: finished }),
    );
  });
}

/** Imports what the page was opened with, then follows new links and handed-over files until stopped. */
export function listenForImports(): () => void {
  let active = true;
  const fromPage = () => importFragment(location.hash, forgetFragment);
  // The slots and their names are read from the store, which loads first.
  void Storage.instance.loaded.then(() => {
    if (active) fromPage();
  });
  const onHashChange = () => {
    if (Storage.instance.isLoaded) fromPage();
  };
  window.addEventListener('hashchange', onHashChange);
  const stopListening = onOpenedAddress((address) => {
    void Storage.instance.loaded.then(() => {
      if (active) importAddress(address);
    });
  });
  return () => {
    active = false;
    window.removeEventListener('hashchange', onHashChange);
    stopListening();
  };
}
