// The settings row of the high-contrast look. The phone's own wish for more
// contrast turns the look on as well; this switch is the user's own say.
import { useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { SettingSwitch } from '../bluetooth_link/link_settings';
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
      <SettingSwitch
        label={t.lookHighContrast}
        on={on}
        stateText={on ? t.lookOn : t.lookOff}
        onToggle={() => look.setSetting(!on)}
      />
    </div>
  );
}
