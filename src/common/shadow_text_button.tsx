// Sunken controls (value buttons, the text field, the drop-down), the edit
// dialog's body and the kit's small text styles.

import { useId, useRef, useState, useSyncExternalStore } from 'react';
import type { CSSProperties, HTMLAttributes, KeyboardEvent, ReactNode } from 'react';
import { InnerShadow } from './inner_shadow';
import { Palette, Sunken } from './kit_styles';
import './kit.css';
import './kit_shapes.css';

// The fixed looks are classes (kit_shapes.css); sizes and radii the callers
// choose stay on the elements.

// ---------------------------------------------------------------------------

export interface InnerShadowTextButtonProps {
  title: string;
  onPressed?: () => void;
  width: number;
  height: number;
  textColor?: string;
  ariaLabel?: string;
}

/** A small sunken value key, as used for numbers, the save key and the dial's reset. */
export function InnerShadowTextButton({
  title,
  onPressed,
  width,
  height,
  textColor = Palette.dark,
  ariaLabel,
}: InnerShadowTextButtonProps) {
  return (
    <button
      type="button"
      className="kit-button kit-sunken-key"
      aria-label={ariaLabel}
      onClick={onPressed}
      style={{ width, height }}
    >
      <InnerShadow {...Sunken.field} size={{ width, height }}>
        <span
          className="kit-sunken-key-face"
          style={textColor === Palette.dark ? undefined : { color: textColor }}
        >
          {title}
        </span>
      </InnerShadow>
    </button>
  );
}

// ---------------------------------------------------------------------------

/** The shared text of a field: the screen that owns it reads and sets `text`. */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = '';
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

const graphemes: Intl.Segmenter | null =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

function characters(text: string): string[] {
  return graphemes ? Array.from(graphemes.segment(text), (part) => part.segment) : Array.from(text);
}

/**
 * The text a field keeps when an edit turns `old` into `next`. Characters are
 * what a reader counts (an emoji or an accented letter is one), so a cut never
 * splits one in half. At the limit already, further input is refused and the
 * old text stays, so typing in the middle does not eat the end; otherwise the
 * new text is cut to the limit.
 */
export function limitLength(old: string, next: string, maxLength: number): string {
  if (!(maxLength >= 0) || !Number.isFinite(maxLength)) return next;
  const nextChars = characters(next);
  if (nextChars.length <= maxLength) return next;
  if (characters(old).length === maxLength) return old;
  return nextChars.slice(0, maxLength).join('');
}

export type KeyboardType = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url';

const inputModes: Record<KeyboardType, NonNullable<HTMLAttributes<HTMLInputElement>['inputMode']>> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

export interface InnerShadowTextFiledProps {
  width: number;
  height: number;
  radius: number;
  maxLength: number;
  keyboardType?: KeyboardType;
  /** Holder of the text; without one the field keeps its text itself. */
  controller?: TextEditingController;
  onChanged?: (text: string) => void;
  ariaLabel?: string;
  placeholder?: string;
}

/**
 * A one-line text field on a sunken panel. Its own input lies over the drawn
 * panel, transparent: where the panel is lower than a finger, the input
 * reaches past it above and below so a tap just beside the drawing still
 * lands in the field.
 */
export function InnerShadowTextFiled({
  width,
  height,
  radius,
  maxLength,
  keyboardType = 'text',
  controller,
  onChanged,
  ariaLabel,
  placeholder,
}: InnerShadowTextFiledProps) {
  const [own] = useState(() => new TextEditingController());
  const holder = controller ?? own;
  const text = useSyncExternalStore(holder.subscribe, () => holder.text);
  // While an input method composes (pinyin, for one), the raw text stays in
  // the field untouched; the limit applies once the composition ends.
  const [draft, setDraft] = useState<string | null>(null);
  const composing = useRef(false);

  const commit = (input: HTMLInputElement) => {
    const old = holder.text;
    const kept = limitLength(old, input.value, maxLength);
    if (kept !== old) {
      holder.text = kept;
      onChanged?.(kept);
    }
    // A refused or cut edit leaves the text as it was, so nothing renders
    // again: put the kept text back into the field ourselves.
    if (input.value !== holder.text) input.value = holder.text;
  };

  return (
    <div className="kit-sunken-box" style={{ width, height }}>
      {/* The panel fills the box, whose size is given: its shadow is drawn from the first frame, unmeasured. */}
      <InnerShadow {...Sunken.field} size={{ width, height }}>
        <div aria-hidden="true" className="kit-sunken-fill" style={{ borderRadius: radius }} />
      </InnerShadow>
      <input
        className="kit-field-input kit-sunken-input"
        type="text"
        aria-label={ariaLabel}
        placeholder={placeholder}
        inputMode={inputModes[keyboardType]}
        autoCorrect="on"
        autoComplete="on"
        spellCheck
        enterKeyHint="done"
        value={draft ?? text}
        onChange={(event) => {
          if (composing.current) setDraft(event.target.value);
          else commit(event.target);
        }}
        onCompositionStart={(event) => {
          composing.current = true;
          setDraft(event.currentTarget.value);
        }}
        onCompositionEnd={(event) => {
          composing.current = false;
          setDraft(null);
          commit(event.currentTarget);
        }}
      />
    </div>
  );
}

// ---------------------------------------------------------------------------

/** One entry of a `GDropDownButton`. */
export class GDropDownItem {
  constructor(
    readonly title: string,
    readonly value: number,
  ) {}
}

export interface GDropDownButtonProps {
  items: readonly { readonly title: string; readonly value: number }[];
  /** The value of the item shown; always one of the items' values. */
  value: number;
  onChanged?: (value: number) => void;
  radius: number;
  height: number;
  ariaLabel?: string;
}

/**
 * A drop-down on a sunken panel. It is the platform's own select, so phones
 * open their native picker and screen readers know it as one.
 */
export function GDropDownButton({
  items,
  value,
  onChanged,
  radius,
  height,
  ariaLabel,
}: GDropDownButtonProps) {
  return (
    <div className="kit-sunken-box kit-sunken-box--wide" style={{ height }}>
      <InnerShadow {...Sunken.field}>
        <div aria-hidden="true" className="kit-sunken-fill" style={{ borderRadius: radius }} />
      </InnerShadow>
      <select
        className="kit-select kit-sunken-select"
        aria-label={ariaLabel}
        value={String(value)}
        onChange={(event) => onChanged?.(Number(event.target.value))}
      >
        {items.map((item) => (
          <option key={item.value} value={String(item.value)}>
            {item.title}
          </option>
        ))}
      </select>
      <div aria-hidden="true" className="kit-sunken-select-line" />
      <img
        src="assets/images/down.png"
        alt=""
        aria-hidden="true"
        width={8}
        height={5}
        className="kit-sunken-select-arrow"
      />
    </div>
  );
}

// ---------------------------------------------------------------------------

export interface EditDialogProps {
  title: string;
  /** A small line under the title, e.g. what the dialog changes. */
  subtitle?: ReactNode;
  /** The id of what describes the dialog to screen readers, beside its title. */
  describedBy?: string;
  /** The dialog's form. */
  content: ReactNode;
  cancelText: string;
  confirmText: string;
  /** Runs on confirm; the dialog closes only when it returns true. */
  onConfirm: () => boolean;
  /** Asks the caller to close the dialog: `true` after a confirm, `undefined` after a cancel. */
  onClose: (result?: true) => void;
}

/** The body of the edit dialog; the caller decides how and where it is shown. */
export function EditDialog({
  title,
  subtitle,
  describedBy,
  content,
  cancelText,
  confirmText,
  onConfirm,
  onClose,
}: EditDialogProps) {
  const titleId = useId();
  const action: CSSProperties = { fontSize: 15, fontWeight: 500, padding: '8px 12px', borderRadius: 6 };
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={describedBy}
      onKeyDown={(event: KeyboardEvent) => {
        if (event.key === 'Escape') {
          event.stopPropagation();
          onClose(undefined);
        }
      }}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        maxWidth: 320,
        padding: '20px 20px 8px',
        background: Palette.surface,
        borderRadius: 12,
        boxShadow: '0 10px 32px rgba(50, 71, 97, 0.28)',
        color: Palette.dark,
      }}
    >
      <h2
        id={titleId}
        style={{
          margin: subtitle === undefined ? '0 0 16px' : '0 0 2px',
          fontSize: 18,
          fontWeight: 500,
          color: Palette.dark,
        }}
      >
        {title}
      </h2>
      {subtitle !== undefined && (
        <div
          style={{
            margin: '0 0 14px',
            fontSize: 13,
            fontWeight: 400,
            lineHeight: '18px',
            color: Palette.dark,
          }}
        >
          {subtitle}
        </div>
      )}
      <div>{content}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4, marginTop: 12 }}>
        <button
          type="button"
          className="kit-button"
          style={{ ...action, color: Palette.cancelGrey }}
          onClick={() => onClose(undefined)}
        >
          {cancelText}
        </button>
        <button
          type="button"
          className="kit-button"
          style={{ ...action, color: Palette.dark }}
          onClick={() => {
            if (onConfirm()) onClose(true);
          }}
        >
          {confirmText}
        </button>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------

export function GrayText({ text }: { text: string }) {
  return <span className="kit-grey-text">{text}</span>;
}

export function TitleLabel({ text }: { text: string }) {
  return <div className="kit-title-label">{text}</div>;
}

/** The heading line of a group of tiles. */
export function GDivider({ title }: { title: string }) {
  return (
    <div className="kit-divider">
      <span className="kit-divider-title">{title}</span>
      <span aria-hidden="true" className="kit-divider-line" />
    </div>
  );
}
