// The page's visibility as the link keeper sees it, turned by the test.
import type { Visibility } from '../bluetooth_link/bridge/link_keeper';

export class PageVisibility implements Visibility {
  visible = true;
  private readonly listeners = new Set<() => void>();
  isVisible = () => this.visible;
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Tells the listeners only of a change, as the page does. */
  set(visible: boolean) {
    if (visible === this.visible) return;
    this.visible = visible;
    for (const l of [...this.listeners]) l();
  }
}
