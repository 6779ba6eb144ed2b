// The line at the top of the device list while the Bluetooth code could not
// be fetched: what is missing, and a key to ask for it again. The demo timers
// go on being listed below it wherever their own code arrived.
import { useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { S } from '../generated/l10n';
import { ownTexts } from '../generated/own';
import { linkCode } from './link_code';
import './link_code_notice.css';

export function LinkCodeNotice(): ReactNode {
  const t = ownTexts(S.of());
  const state = useSyncExternalStore(linkCode.subscribe, () => linkCode.state);
  if (state !== 'failed') return null;
  return (
    <div className="link-code-notice">
      <p className="link-code-notice__text" role="alert">
        {t.codeLinkFailed}
      </p>
      <button type="button" className="kit-button link-code-notice__retry" onClick={() => linkCode.retry()}>
        {t.codeRetry}
      </button>
    </div>
  );
}
