// The feedback page: the top bar alone. No control of the app opens it; the
// settings screen's feedback key writes an e-mail instead.

import type { ReactNode } from 'react';
import { Navibar } from '../common/gym_navibar';
import { S } from '../generated/l10n';
import './setting.css';

export function FeedbackPage(): ReactNode {
  const s = S.of();
  return (
    <div className="help-screen">
      <div className="help-page">
        <Navibar title={s.usingHelp} showBack />
        <div className="help-gap" />
      </div>
    </div>
  );
}
