// The privacy policy, opened from the consent dialog and from settings. The
// document is our own fixed page; it is shown in a sandboxed frame with
// scripts off, since it needs none and nothing in a frame of ours should run
// script it does not need.

import { useMemo } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { S } from '../generated/l10n';
import { ownTexts } from '../generated/own';
import { useNavigator } from '../platform/navigator';
import { Palette } from './kit_styles';
import { privatePolicyDocument } from './private_policy_document';
import './kit.css';

export const POLICY_PAGE_TITLE = '用户隐私政策';
/** The document's own title, which also names the frame for assistive technology. */
export const POLICY_DOCUMENT_TITLE = '隐私政策';

const BAR_HEIGHT = 56;

const page: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  boxSizing: 'border-box',
  height: '100%',
  minHeight: '100%',
  background: Palette.surface,
};

const bar: CSSProperties = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'content-box',
  flex: 'none',
  height: BAR_HEIGHT,
  paddingTop: 'env(safe-area-inset-top)',
  borderBottom: `0.5px solid ${Palette.separator}`,
};

function BackArrow(): ReactNode {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M15.5 4.5 8 12l7.5 7.5"
        fill="none"
        stroke={Palette.dark}
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function PrivatePolicyPage(): ReactNode {
  const navigator = useNavigator();
  const texts = ownTexts(S.maybeOf() ?? 'zh');
  // Built once per opening: the frame loads the document once.
  const policy = useMemo(() => privatePolicyDocument(), []);
  return (
    <div style={page}>
      <header style={bar}>
        <button
          type="button"
          className="kit-button"
          aria-label={texts.backLabel}
          onClick={() => navigator.pop()}
          style={{
            position: 'absolute',
            left: 4,
            bottom: (BAR_HEIGHT - 48) / 2,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: 48,
            height: 48,
            borderRadius: 24,
          }}
        >
          <BackArrow />
        </button>
        <h1
          style={{
            margin: 0,
            padding: '0 56px',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            color: Palette.dark,
            fontSize: 16,
            fontWeight: 500,
          }}
        >
          {POLICY_PAGE_TITLE}
        </h1>
      </header>
      <iframe
        title={POLICY_DOCUMENT_TITLE}
        sandbox=""
        srcDoc={policy}
        style={{ display: 'block', flex: '1 1 auto', width: '100%', minHeight: 0, border: 0 }}
      />
    </div>
  );
}
