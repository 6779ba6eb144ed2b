// The privacy consent asked before the app first talks to Bluetooth. Its texts
// are fixed and the same in every language. It cannot be dismissed: the user
// either agrees or leaves the app.

import { useEffect, useRef } from 'react';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { S } from '../generated/l10n';
import { ownTexts } from '../generated/own';
import { showDialog } from '../platform/dialog_host';
import type { DialogHandle } from '../platform/dialog_host';
import { exitApp } from '../platform/external';
import { useOptionalNavigator } from '../platform/navigator';
import { GRouter } from '../shared/gym_router';
import { Palette } from './kit_styles';
import './kit.css';

export const CONSENT_TITLE = '温馨提示';
export const CONSENT_INTRO =
  '我们非常尊重您的用户权益于个人信息的保护，在您使用本APP服务前，请充分阅读并理解';
export const CONSENT_LINK = '《用户隐私政策》';
export const CONSENT_DETAILS =
  '\n\n1、本APP支持通过蓝牙连接到计时器设备，在您允许开启蓝牙服务且进行蓝牙设备连接操作时，需要您授权同意使用大致位置权限，用于搜索周围的蓝牙设备。' +
  '\n2、当您选择本地音频文件时，需要您授权同意访问本地音频文件的权限。' +
  '\n            ';
export const CONSENT_EXIT = '退出应用';
export const CONSENT_AGREE = '同意并继续';

const run: CSSProperties = { fontSize: 14, fontWeight: 500 };

const panel: CSSProperties = {
  boxSizing: 'border-box',
  width: 'min(100%, 320px)',
  padding: '22px 22px 10px',
  background: Palette.surface,
  borderRadius: 12,
  boxShadow: '0 10px 32px rgba(50, 71, 97, 0.28)',
  color: Palette.dark,
  outline: 'none',
};

const action: CSSProperties = { padding: '10px 12px', borderRadius: 6, lineHeight: 1.2 };

function ConsentDialog({ onAgree }: { onAgree: () => void }): ReactNode {
  const navigator = useOptionalNavigator();
  // The consent is asked in Chinese only; without a catalogue the notice is Chinese too.
  const texts = ownTexts(S.maybeOf() ?? 'zh');
  const panelRef = useRef<HTMLDivElement>(null);
  // The dialog host focuses the first control it finds, which here is the
  // link, ringed at start-up before anyone touched the phone. The dialog
  // itself takes the focus instead (once the host is done); Tab still leads
  // to the link and the actions.
  useEffect(() => {
    queueMicrotask(() => {
      const panel = panelRef.current;
      if (panel !== null && panel.contains(document.activeElement)) panel.focus({ preventScroll: true });
    });
  }, []);
  // The policy page opens over the dialog, which waits below it for an answer.
  const openPolicy = () => navigator?.push(GRouter.privatepolicy);
  const onLinkKey = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    openPolicy();
  };
  return (
    <div ref={panelRef} tabIndex={-1} style={panel}>
      <h2 style={{ margin: '0 0 14px', fontSize: 18, fontWeight: 500, color: Palette.dark }}>
        {CONSENT_TITLE}
      </h2>
      <p style={{ margin: 0, whiteSpace: 'pre-wrap', lineHeight: 1.6, textAlign: 'justify' }}>
        <span style={{ ...run, color: Palette.dark }}>{CONSENT_INTRO}</span>
        <span
          role="link"
          tabIndex={0}
          className="kit-inline-link"
          style={{ ...run, color: Palette.accent, cursor: 'pointer' }}
          onClick={openPolicy}
          onKeyDown={onLinkKey}
        >
          {CONSENT_LINK}
        </span>
        <span style={{ ...run, color: Palette.dark }}>{CONSENT_DETAILS}</span>
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4, marginTop: 4 }}>
        <button
          type="button"
          className="gym-text-button kit-hit"
          style={action}
          onClick={() => {
            void exitApp({ title: texts.appClosedTitle, hint: texts.appClosedHint });
          }}
        >
          {CONSENT_EXIT}
        </button>
        <button
          type="button"
          className="gym-text-button kit-hit"
          style={{ ...action, ...run, color: Palette.accent }}
          onClick={onAgree}
        >
          {CONSENT_AGREE}
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the consent over the current page. Neither a tap outside nor the back
 * key closes it; "同意并继续" closes it and then runs `onAgree`, "退出应用"
 * ends the app without storing anything.
 */
export function showPrivatePolicy(onAgree: () => void): DialogHandle<void> {
  const handle: DialogHandle<void> = showDialog<void>(
    () => (
      <ConsentDialog
        onAgree={() => {
          if (!handle.isOpen) return;
          handle.close();
          onAgree();
        }}
      />
    ),
    { dismissible: false, label: CONSENT_TITLE },
  );
  return handle;
}
