/*
 * Runs a lazy screen through two awkward timings, code that lands between render and effect and a
 * first fetch that fails, and reads the result from the host's text. Both tests render with Preact
 * directly, so `settle` has to wait for the effects in real time.
 */
import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyScreen } from './lazy_screen';

const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('a lazily loaded screen', () => {
  let host: HTMLElement;
  afterEach(() => {
    render(null, host);
    host.remove();
  });

  it('shows once its code arrives between its first render and its effect', async () => {
    // The idle preload is under way when the user opens the screen: its code
    // lands after the route rendered empty and before the route's effect ran.
    const screen = lazyScreen(() => Promise.resolve(() => <p>settings</p>));
    // Not awaited on purpose: even a resolved promise runs its callbacks after this synchronous
    // stretch, so the first render still finds nothing loaded.
    void screen.preload();
    host = document.body.appendChild(document.createElement('div'));
    render(<screen.Screen />, host);
    expect(host.textContent).toBe('');
    await settle();
    expect(host.textContent).toBe('settings');
  });

  it('shows when opened before its code was asked for, and tries again after a failed fetch', async () => {
    let attempts = 0;
    const screen = lazyScreen(() =>
      ++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(() => <p>help</p>),
    );
    await expect(screen.preload()).rejects.toThrow('offline');
    host = document.body.appendChild(document.createElement('div'));
    render(<screen.Screen />, host);
    await settle();
    expect(host.textContent).toBe('help');
    // The failed preload dropped its stored promise, so opening the screen called the loader a
    // second time.
    expect(attempts).toBe(2);
  });
});
