// A seconds row of the settings screen: its title, a small sunken key with the
// value that opens the one-column number picker, and the seconds unit.

import { showPickerNumber } from '../common/edit_fast_train_param_dialog';
import { Palette } from '../common/kit_styles';
import { InnerShadowTextButton } from '../common/shadow_text_button';
import { S } from '../generated/l10n';
import './setting.css';

export interface TimeTextFiledProps {
  title: string;
  /** Decimal text of a whole number of seconds. */
  value: string;
  /** Gets the picked number as decimal text, on confirm only. */
  onChanged: (value: string) => void;
}

const WHOLE_NUMBER = /^\d+$/;

/** The value as a whole number, or null when it is not the decimal text of one. */
export function parseWholeNumber(value: string): number | null {
  const text = value.trim();
  if (!WHOLE_NUMBER.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : null;
}

const labelStyle = { color: Palette.dark, fontSize: 14, fontWeight: 500 } as const;

export function TimeTextFiled({ title, value, onChanged }: TimeTextFiledProps) {
  const s = S.of();
  const name = title.replace(/[：:]\s*$/, '');
  const open = () => {
    const current = parseWholeNumber(value);
    if (current === null) return;
    // One column of 00 to 99; a position counts from 00, so it is the value itself.
    showPickerNumber(
      [current],
      (picked) => {
        const first = picked[0];
        if (first !== undefined) onChanged(String(first));
      },
      { begin: 0, column: 1, labels: [name], subject: { name, unit: 'seconds' } },
    );
  };
  return (
    <div className="setting-row">
      <span className="setting-label" style={labelStyle}>
        {title}
      </span>
      <span className="setting-gap" />
      <InnerShadowTextButton
        title={value}
        width={55}
        height={30}
        textColor={Palette.dark}
        onPressed={open}
        ariaLabel={`${name} ${value} ${s.s}`}
      />
      <span className="setting-gap" />
      <span style={labelStyle}>{s.s}</span>
      <span className="setting-fill" />
    </div>
  );
}
