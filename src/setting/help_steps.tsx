// The help picture's seven steps as text: always there for a screen reader,
// and shown on the page when asked for, for anyone the picture's small print
// is too small for or who wants to read it in their own text size.

import { useId, useState } from 'react';
import type { ReactNode } from 'react';
import type { OwnTexts } from '../generated/own';

/** The steps in the picture's order, each its title and what it says. */
export function helpSteps(texts: OwnTexts): readonly { title: string; text: string }[] {
  return [
    { title: texts.helpStep1Title, text: texts.helpStep1 },
    { title: texts.helpStep2Title, text: texts.helpStep2 },
    { title: texts.helpStep3Title, text: texts.helpStep3 },
    { title: texts.helpStep4Title, text: texts.helpStep4 },
    { title: texts.helpStep5Title, text: texts.helpStep5 },
    { title: texts.helpStep6Title, text: texts.helpStep6 },
    { title: texts.helpStep7Title, text: texts.helpStep7 },
  ];
}

export function HelpSteps({ texts }: { texts: OwnTexts }): ReactNode {
  const [shown, setShown] = useState(false);
  const headingId = useId();
  return (
    <section className="help-text" aria-labelledby={headingId}>
      <button
        type="button"
        className="kit-button help-text-toggle"
        data-shown={shown ? 'true' : undefined}
        onClick={() => setShown(!shown)}
      >
        <span>{shown ? texts.helpHideText : texts.helpShowText}</span>
        <svg className="help-text-chevron" viewBox="0 0 16 16" aria-hidden="true">
          <path d={shown ? 'M3 10l5-5 5 5' : 'M3 6l5 5 5-5'} />
        </svg>
      </button>
      {/* Hidden from the eye only: a screen reader reads the steps whether they are shown or not. */}
      <div className={shown ? 'help-steps' : 'kit-visually-hidden'} data-testid="help-steps">
        <h2 id={headingId} className="help-steps-heading">
          {texts.helpTextHeading}
        </h2>
        <ol className="help-steps-list">
          {helpSteps(texts).map((step, index) => (
            <li key={index} className="help-step">
              <span className="help-step-number" aria-hidden="true">
                {index + 1}
              </span>
              <div>
                <h3 className="help-step-title">{step.title}</h3>
                <p className="help-step-text">{step.text}</p>
              </div>
            </li>
          ))}
        </ol>
      </div>
    </section>
  );
}
