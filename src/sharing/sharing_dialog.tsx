// The frame of the sharing dialogs and a plain message with one key.

import { useId } from 'react';
import type { ReactNode } from 'react';
import { ShadowedTextButton } from '../common/shadowed_text_button';
import { S } from '../generated/l10n';
import { ownTexts } from '../generated/own';
import type { OwnTexts } from '../generated/own';
import { showDialog } from '../platform/dialog_host';
import type { DialogHandle } from '../platform/dialog_host';
import './sharing.css';

export function SharingPanel({
  title,
  children,
  actions,
}: {
  title: string;
  children: ReactNode;
  actions: ReactNode;
}): ReactNode {
  const titleId = useId();
  return (
    <div role="dialog" aria-modal="true" aria-labelledby={titleId} className="sharing-panel">
      <h2 id={titleId} className="sharing-title">
        {title}
      </h2>
      <div className="sharing-body">{children}</div>
      <div className="sharing-actions">{actions}</div>
    </div>
  );
}

/** A plain key at the foot of a dialog; `quiet` for the way back out. */
export function TextAction({
  text,
  onPress,
  quiet = false,
}: {
  text: string;
  onPress: () => void;
  quiet?: boolean;
}): ReactNode {
  return (
    <button
      type="button"
      className={`kit-button sharing-text-action${quiet ? ' sharing-text-action--quiet' : ''}`}
      onClick={onPress}
    >
      {text}
    </button>
  );
}

const pillText = { fontSize: 13, fontWeight: 500, padding: '0 8px', whiteSpace: 'nowrap' } as const;

/** A raised key in the body of a dialog. */
export function PillKey({ text, onPress }: { text: string; onPress: () => void }): ReactNode {
  return (
    <span className="sharing-key">
      <ShadowedTextButton title={text} radius={17} textStyle={pillText} onPressed={onPress} />
    </span>
  );
}

function MessageDialog({
  content,
  onClose,
}: {
  content: (texts: OwnTexts) => { title: string; text: string };
  onClose: () => void;
}) {
  const texts = ownTexts(S.of());
  const { title, text } = content(texts);
  return (
    <SharingPanel title={title} actions={<TextAction text={texts.sharingOk} onPress={onClose} />}>
      <p className="sharing-message" role="alert">
        {text}
      </p>
    </SharingPanel>
  );
}

/** Tells the user why something could not be done, in their language, until they close it. */
export function showSharingMessage(
  content: (texts: OwnTexts) => { title: string; text: string },
): DialogHandle<void> {
  return showDialog<void>((handle) => <MessageDialog content={content} onClose={() => handle.close()} />);
}
