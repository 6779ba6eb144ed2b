// The settings row of the high-contrast look. The phone's own wish for more
// contrast turns the look on as well; this switch is the user's own say.
import { useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { S } from '../generated/l10n';
import { ownTexts } from '../generated/own';
import { contrastLook } from '../platform/contrast_look';
import type { ContrastLook } from '../platform/contrast_look';

export function HighContrastRow({ look = contrastLook() }: { look?: ContrastLook }): ReactNode {
  const t = ownTexts(S.of());
  const on = useSyncExternalStore(look.subscribe, () => look.setting);
  return (
    <div className="setting-row">
      <span className="setting-label">{`${t.lookHighContrast}：`}</span>
      {/* The same switch as the several-timers row, so the screen's two switches read alike. */}
      <button
        type="button"
        role="switch"
        className="link-several-switch kit-hit"
        aria-checked={on}
        aria-label={t.lookHighContrast}
        onClick={() => look.setSetting(!on)}
      >
        <span className="link-several-thumb" aria-hidden="true" />
        <span className="link-several-state">{on ? t.lookOn : t.lookOff}</span>
      </button>
    </div>
  );
}
