// Raised panels: the surface colour standing out of the page with a dark
// shadow below right and a light one above left.

import type { CSSProperties, ReactNode } from 'react';
import { Palette } from './kit_styles';
import './shadow_big_container.css';

// The raised look is a class (shadow_big_container.css); the colour, the radius and the
// screen's sizing stay on the element.

export interface ShadowedContainerProps {
  child?: ReactNode;
  /** The same as `child`, for JSX nesting. */
  children?: ReactNode;
  /** Background; the screens always pass the surface colour. */
  color?: string;
  radius: number;
  /** Sizing from the screen; by default the panel fills the space its parent gives. */
  style?: CSSProperties;
  className?: string;
}

/** A small raised panel with its child centred. */
export function ShadowedContainer({
  child,
  children,
  color = Palette.surface,
  radius,
  style,
  className,
}: ShadowedContainerProps) {
  return (
    <div
      className={className ? `kit-raised-panel ${className}` : 'kit-raised-panel'}
      style={{
        backgroundColor: color,
        borderRadius: radius,
        ...style,
      }}
    >
      {child ?? children}
    </div>
  );
}

export interface ShadowedBigContainerProps {
  child?: ReactNode;
  /** The same as `child`, for JSX nesting. */
  children?: ReactNode;
  /** Without it the class gives the corners (the panel then has no style of its own). */
  radius?: number;
  /** Sizing and inner layout from the screen; the child is not centred. */
  style?: CSSProperties;
  className?: string;
}

/** A large raised panel; the child lays itself out inside it. */
export function ShadowedBigContainer({
  child,
  children,
  radius,
  style,
  className,
}: ShadowedBigContainerProps) {
  return (
    <div
      className={className ? `kit-raised-board ${className}` : 'kit-raised-board'}
      style={radius === undefined && style === undefined ? undefined : { borderRadius: radius, ...style }}
    >
      {child ?? children}
    </div>
  );
}
