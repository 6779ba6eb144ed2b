// The demo timer's words in the phone's language. Inside the app the tray
// follows the app's catalogue; the wall display, a page of its own, goes by
// the language the page was opened in.

import { S } from '../generated/l10n';
import { ownTexts } from '../generated/own';
import type { OwnTexts } from '../generated/own';

export function useDemoTexts(): OwnTexts {
  const s = S.maybeOf();
  if (s !== null) return ownTexts(s);
  return ownTexts((typeof document !== 'undefined' && document.documentElement.lang) || 'en');
}
