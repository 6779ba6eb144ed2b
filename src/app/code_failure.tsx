// What a route shows while its code will not arrive: what happened, in the
// screen's language, with a key to ask again and one to go back, under the
// same bar the screen would have had. Where asking again cannot help (the
// browser keeps a failed piece of code failed for the life of the page, and
// a request that hangs cannot be asked again beside itself), it offers to
// reload the app, asking first when that would end a run.
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Navibar } from '../common/gym_navibar';
import { ShadowedTextButton } from '../common/shadowed_text_button';
import { S } from '../generated/l10n';
import { ownTexts } from '../generated/own';
import { useOptionalNavigator } from '../platform/navigator';
import { runInProgress, runUnderWay } from '../shared/run_activity';
import './code_failure.css';

const keyText = { fontSize: 15, fontWeight: 500, padding: '0 12px', whiteSpace: 'nowrap' } as const;

/**
 * Asked for again after a failure ('retrying'), failed at every try
 * ('failed'), or still on its way after the time limit ('slow').
 */
export type CodeFailurePhase = 'retrying' | 'failed' | 'slow';

const reloadPage = () => window.location.reload();

export interface CodeFailureProps {
  readonly phase: CodeFailurePhase;
  readonly onRetry: () => void;
  /** How the app is loaded again; the page's own reload by default. */
  readonly reload?: () => void;
}

export function CodeFailure({ phase, onRetry, reload = reloadPage }: CodeFailureProps): ReactNode {
  const t = ownTexts(S.of());
  const navigator = useOptionalNavigator();
  // A reload would end a run of the screen below: which one, while it asks.
  const [asking, setAsking] = useState<'counting' | 'paused' | null>(null);
  const keys = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (asking) keys.current?.querySelector('button')?.focus();
  }, [asking]);

  const askOrReload = () => {
    if (asking === null && runInProgress()) setAsking(runUnderWay() ? 'counting' : 'paused');
    else reload();
  };
  const key = (title: string, onPressed: () => void, busy = false) => (
    <span className="code-failure__key" aria-busy={busy ? 'true' : undefined}>
      <ShadowedTextButton title={title} radius={22} textStyle={keyText} onPressed={onPressed} />
    </span>
  );

  const hint =
    asking === 'counting'
      ? t.reloadRunGoing
      : asking === 'paused'
        ? t.updatePausedRun
        : phase === 'retrying'
          ? t.codeRetrying
          : phase === 'slow'
            ? t.codeSlowHint
            : t.codeGaveUp;
  return (
    <div className="code-failure">
      <Navibar title="" showBack />
      <div className="code-failure__body">
        <div role="alert" className="code-failure__words">
          <h1 className="code-failure__title">{phase === 'slow' ? t.codeSlow : t.codeScreenFailed}</h1>
          <p className="code-failure__hint">{hint}</p>
        </div>
        <div ref={keys} className="code-failure__keys">
          {asking ? (
            <>
              {key(t.updateKeepRun, () => setAsking(null))}
              {key(t.codeReload, askOrReload)}
            </>
          ) : (
            <>
              {key(t.codeBack, () => navigator?.pop())}
              {phase !== 'slow' && key(t.codeRetry, onRetry, phase === 'retrying')}
              {phase !== 'retrying' && key(t.codeReload, askOrReload)}
            </>
          )}
        </div>
      </div>
    </div>
  );
}
