// The phone-width column every page is drawn in, and the place of the page
// on top. The navigator draws its stack inside them; the app's first frame
// draws the home clock inside the same boxes, so nothing moves when the
// whole app takes over.
import type { ReactNode } from 'react';
import './navigator.css';

/** The page stack's frame: the window's backdrop and the phone-width column in it. */
export function AppFrame({ children }: { children?: ReactNode }) {
  return (
    <div className="gym-app-frame">
      <div className="gym-app-column">{children}</div>
    </div>
  );
}

/**
 * The boxes of the page on top of the stack, for a page drawn outside the
 * navigator. Alone in its column it needs no place among others (no z-index),
 * and so no style of its own: the page's markup can hold it as it is.
 */
export function TopPageFrame({ children }: { children?: ReactNode }) {
  return (
    <section className="gym-route gym-route--top">
      <main className="gym-route-screen">{children}</main>
    </section>
  );
}
