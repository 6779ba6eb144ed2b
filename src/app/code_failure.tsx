// What a route shows while its code will not arrive: what happened, in the
// screen's language, with a key to ask again and one to go back, under the
// same bar the screen would have had.
import type { ReactNode } from 'react';
import { Navibar } from '../common/gym_navibar';
import { ShadowedTextButton } from '../common/shadowed_text_button';
import { S } from '../generated/l10n';
import { ownTexts } from '../generated/own';
import { useNavigator } from '../platform/navigator';
import type { NavigatorApi } from '../platform/navigator';
import './code_failure.css';

const keyText = { fontSize: 15, fontWeight: 500, padding: '0 12px', whiteSpace: 'nowrap' } as const;

/** The navigator when drawn inside one (not in component tests of the screen alone). */
function useOptionalNavigator(): NavigatorApi | null {
  try {
    return useNavigator();
  } catch {
    return null;
  }
}

export function CodeFailure({ retrying, onRetry }: { retrying: boolean; onRetry: () => void }): ReactNode {
  const t = ownTexts(S.of());
  const navigator = useOptionalNavigator();
  return (
    <div className="code-failure">
      <Navibar title="" showBack />
      <div className="code-failure__body">
        <div role="alert" className="code-failure__words">
          <h1 className="code-failure__title">{t.codeScreenFailed}</h1>
          <p className="code-failure__hint">{retrying ? t.codeRetrying : t.codeGaveUp}</p>
        </div>
        <div className="code-failure__keys">
          <span className="code-failure__key">
            <ShadowedTextButton
              title={t.codeBack}
              radius={22}
              textStyle={keyText}
              onPressed={() => navigator?.pop()}
            />
          </span>
          <span className="code-failure__key" aria-busy={retrying ? 'true' : undefined}>
            <ShadowedTextButton title={t.codeRetry} radius={22} textStyle={keyText} onPressed={onRetry} />
          </span>
        </div>
      </div>
    </div>
  );
}
