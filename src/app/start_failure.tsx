// What the first frame shows under its clock when the rest of the app could
// not be fetched: what happened and a key that reloads the page. It comes
// with the entry itself, so it needs no code that might be missing, and it
// reads its texts straight from our own table in the phone's language.
import type { ReactNode } from 'react';
import { resilienceTexts } from '../generated/own/resilience_texts';
import { currentPhoneLocale } from '../platform/locale';
import './start_failure.css';

export function StartFailure({ reload }: { reload: () => void }): ReactNode {
  const language = currentPhoneLocale();
  return (
    <div className="start-failure" lang={language === 'zh' ? 'zh-CN' : 'en'}>
      <div role="alert">
        <h1 className="start-failure__title">{resilienceTexts.codeStartFailed[language]}</h1>
        <p className="start-failure__hint">{resilienceTexts.codeStartHint[language]}</p>
      </div>
      <button type="button" className="start-failure__reload" onClick={reload}>
        {resilienceTexts.codeReload[language]}
      </button>
    </div>
  );
}
