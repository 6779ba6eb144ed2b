/*
 * Mounts small labels inside and outside LocalizationProvider to check how texts reach the screen.
 * S.load fills the module-wide tables, and these outlive each test, so only the provider decides
 * whether a label finds a catalogue.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { LocalizationProvider, S } from './l10n';

function PauseLabel() {
  return <span>{S.of().pause}</span>;
}

function MaybeLabel() {
  return <span>{S.maybeOf()?.start ?? 'no catalogue'}</span>;
}

describe('catalogue in scope', () => {
  it('gives screens the texts of the loaded locale and redraws them after a reload', async () => {
    const { rerender } = render(
      <LocalizationProvider s={await S.load('zh')}>
        <PauseLabel />
      </LocalizationProvider>,
    );
    expect(screen.getByText('暂停计时')).toBeInTheDocument();

    // This load already switches the module-wide locale, so even the old accessor would now answer
    // in English; the rerender makes the mounted label read again.
    const english = await S.load('en');
    rerender(
      <LocalizationProvider s={english}>
        <PauseLabel />
      </LocalizationProvider>,
    );
    expect(screen.getByText('Pause')).toBeInTheDocument();
  });

  it('fails loudly when a screen reads texts outside the provider', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<PauseLabel />)).toThrow(/no text catalogue in scope/);
    vi.restoreAllMocks();
  });

  it('lets an optional reader see that no catalogue is in scope', async () => {
    render(<MaybeLabel />);
    expect(screen.getByText('no catalogue')).toBeInTheDocument();
    // A second render mounts beside the first, which keeps showing its fallback.
    render(
      <LocalizationProvider s={await S.load('en')}>
        <MaybeLabel />
      </LocalizationProvider>,
    );
    expect(screen.getByText('Start')).toBeInTheDocument();
  });
});
