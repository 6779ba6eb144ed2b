// Raised buttons with the kit's pressed look. In a loud gym a tap has to be
// seen: the button sinks at touch-down and stays sunk for at least 100 ms, or
// as long again as a long press lasted, even though the action runs at once.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { CSSProperties, MouseEvent, PointerEvent, ReactNode } from 'react';
import { realClock } from '../platform/clock';
import type { Clock, TimerId } from '../platform/clock';
import { InnerShadow } from './inner_shadow';
import { Palette, Sunken } from './kit_styles';
import { ShadowedContainer } from './shadow_big_container';
import './kit.css';
import './kit_shapes.css';

/** The shortest time the pressed look stays after a release. */
export const MIN_HIGHLIGHT_MS = 100;

export interface PressHighlightHandlers {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
  onPointerLeave: (event: PointerEvent<HTMLElement>) => void;
  onContextMenu: (event: MouseEvent<HTMLElement>) => void;
  onClick: (event: MouseEvent<HTMLElement>) => void;
}

export interface PressHighlight {
  isHighlighted: boolean;
  handlers: PressHighlightHandlers;
}

/**
 * The press highlight of the kit's stateful buttons, for spreading onto a
 * `<button>`. Touch and mouse go through pointer events; a click that no
 * pointer produced (keyboard, assistive technology) counts as a quick tap.
 *
 * Every release schedules its own clearing and none is ever cancelled by a
 * later touch-down, so a clearing may end a following press's look early;
 * clearings still pending when the button goes away are dropped.
 */
export function usePressHighlight(
  onPressed: (() => void) | undefined,
  clock: Clock = realClock,
  onPressStart?: () => void,
): PressHighlight {
  const [isHighlighted, setHighlighted] = useState(false);
  const pressedAt = useRef(0);
  const activePointer = useRef<number | null>(null);
  const timers = useRef(new Map<TimerId, Clock>());
  const mounted = useRef(false);
  const latest = useRef({ onPressed, clock, onPressStart });
  latest.current = { onPressed, clock, onPressStart };

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const [id, owner] of pending) owner.clearTimeout(id);
      pending.clear();
    };
  }, []);

  const scheduleClearing = useCallback(() => {
    const { clock: owner } = latest.current;
    const held = owner.now() - pressedAt.current;
    const id = owner.setTimeout(
      () => {
        timers.current.delete(id);
        if (mounted.current) setHighlighted(false);
      },
      Math.max(MIN_HIGHLIGHT_MS, held),
    );
    timers.current.set(id, owner);
  }, []);

  const touchDown = useCallback(() => {
    pressedAt.current = latest.current.clock.now();
    setHighlighted(true);
  }, []);

  const handlers: PressHighlightHandlers = {
    onPointerDown: (event) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      if (activePointer.current !== null) return;
      activePointer.current = event.pointerId ?? 0;
      // A touch is captured by its target, which would keep a finger sliding
      // off from ever leaving; let it go so that counts as a cancel.
      const target = event.currentTarget;
      const id = event.pointerId;
      if (typeof target.hasPointerCapture === 'function' && target.hasPointerCapture(id)) {
        target.releasePointerCapture(id);
      }
      touchDown();
      latest.current.onPressStart?.();
    },
    onPointerUp: (event) => {
      if (activePointer.current === null || activePointer.current !== (event.pointerId ?? 0)) return;
      activePointer.current = null;
      // The press first: what it sends to the timer leaves before the look's own timer is set.
      latest.current.onPressed?.();
      scheduleClearing();
    },
    onPointerCancel: (event) => {
      if (activePointer.current === null || activePointer.current !== (event.pointerId ?? 0)) return;
      activePointer.current = null;
      scheduleClearing();
    },
    onPointerLeave: (event) => {
      if (activePointer.current === null || activePointer.current !== (event.pointerId ?? 0)) return;
      activePointer.current = null;
      scheduleClearing();
    },
    onContextMenu: (event) => {
      // A long press must stay a press, not open the page's context menu.
      if (activePointer.current !== null) event.preventDefault();
    },
    onClick: (event) => {
      if (event.detail !== 0) return; // a pointer made this click and was handled above
      latest.current.onPressed?.();
      touchDown();
      scheduleClearing();
    },
  };

  return { isHighlighted, handlers };
}

export interface ShadowedTextButtonProps {
  title: string;
  onPressed?: () => void;
  /** When a finger (or the mouse) goes down on it, before the press is known to be one. */
  onPressStart?: () => void;
  /** Background when not pressed; pressed, the button is always the surface colour. */
  color?: string;
  radius?: number;
  /** Shown before the title; with an empty title, alone. */
  image?: ReactNode;
  textStyle?: CSSProperties;
  /** Accessible name, needed when the button shows an image only. */
  ariaLabel?: string;
  /** Sizing from the parent; by default the button fills the space it is given. */
  style?: CSSProperties;
  className?: string;
  clock?: Clock;
  /** Shows the pressed look regardless of touches, for previews. */
  forceHighlighted?: boolean;
}

/** The default label look; drawn by a class, as are the key's other fixed looks (kit_shapes.css). */
const defaultTextStyle: CSSProperties = { color: Palette.dark, fontSize: 12, fontWeight: 500 };

export function ShadowedTextButton({
  title,
  onPressed,
  onPressStart,
  color = Palette.surface,
  radius = 0,
  image,
  textStyle = defaultTextStyle,
  ariaLabel,
  style,
  className,
  clock,
  forceHighlighted = false,
}: ShadowedTextButtonProps) {
  const { isHighlighted, handlers } = usePressHighlight(onPressed, clock, onPressStart);
  const highlighted = isHighlighted || forceHighlighted;

  const ownText = textStyle === defaultTextStyle;
  const content =
    image === undefined || image === null ? (
      ownText ? (
        <span className="kit-key-text">{title}</span>
      ) : (
        <span style={textStyle}>{title}</span>
      )
    ) : (
      <span className="kit-key-with-image">
        <span className="kit-key-image">{image}</span>
        {title !== '' && (
          <span
            className={ownText ? 'kit-key-image-title kit-key-text' : 'kit-key-image-title'}
            style={ownText ? undefined : textStyle}
          >
            {title}
          </span>
        )}
      </span>
    );

  const face = highlighted ? (
    <InnerShadow {...Sunken.pressed}>
      <span className="kit-key-face" style={{ backgroundColor: Palette.surface, borderRadius: radius }}>
        {content}
      </span>
    </InnerShadow>
  ) : (
    <span
      className="kit-key-face kit-key-face--raised"
      style={{ backgroundColor: color, borderRadius: radius }}
    >
      {content}
    </span>
  );

  return (
    <button
      type="button"
      className={className ? `kit-button kit-key ${className}` : 'kit-button kit-key'}
      aria-label={ariaLabel}
      data-pressed={highlighted ? 'true' : undefined}
      style={{ borderRadius: radius, ...style }}
      {...handlers}
    >
      {face}
    </button>
  );
}

export interface OrangeButtonProps {
  title: string;
  onPressed?: () => void;
  ariaLabel?: string;
  clock?: Clock;
  forceHighlighted?: boolean;
}

/** The orange action key: 40 high, as wide as its parent. */
export function OrangeButton({ title, onPressed, ariaLabel, clock, forceHighlighted }: OrangeButtonProps) {
  return (
    <div className="kit-orange-key">
      <ShadowedTextButton
        title={title}
        onPressed={onPressed}
        color={Palette.orange}
        radius={5}
        textStyle={{ color: Palette.white, fontSize: 12 }}
        ariaLabel={ariaLabel}
        clock={clock}
        forceHighlighted={forceHighlighted}
      />
    </div>
  );
}

export interface ShadowedDoubleButtonProps {
  top: ReactNode;
  bottom: ReactNode;
}

/** Two keys stacked in one raised pill, split by a thin line. */
export function ShadowedDoubleButton({ top, bottom }: ShadowedDoubleButtonProps) {
  return (
    <ShadowedContainer radius={32} color={Palette.surface}>
      <div className="kit-double-key">
        {top}
        <div aria-hidden="true" className="kit-double-key-line" />
        {bottom}
      </div>
    </ShadowedContainer>
  );
}

export interface EnterButtonProps {
  radius: number;
  borderWidth: number;
  title: string;
  onPressed?: () => void;
  ariaLabel?: string;
}

/** The blue centre key of the remote pad. */
export function EnterButton({ radius, borderWidth, title, onPressed, ariaLabel }: EnterButtonProps) {
  return (
    <div className="kit-enter-key" style={{ borderWidth, borderRadius: radius }}>
      <button
        type="button"
        className="kit-button kit-enter-key-button"
        aria-label={ariaLabel}
        onClick={onPressed}
        style={{ borderRadius: radius }}
      >
        {title}
      </button>
    </div>
  );
}
