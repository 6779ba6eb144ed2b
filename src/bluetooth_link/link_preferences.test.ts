// The last timers when several tabs of the app share one store: each tab
// rewrites only its own entries, so a Disconnect in one tab leaves another
// open tab's link on record; a closed tab's entries go once another tab has
// taken them up. One tab alone keeps the record as it always has.
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesBackend } from '../platform/preferences';
import { LAST_TIMERS_KEY, LinkPreferences } from './link_preferences';
import type { TabPresence } from './link_tabs';

const A = { kind: 'web', id: 'AA', name: 'Timer A' };
const B = { kind: 'web', id: 'BB', name: 'Timer B' };

/** Tabs of one browser: one store on disk, and the set of tabs open now. */
function browser(initial: Record<string, string> = {}) {
  const backend = new MemoryPreferencesBackend(initial);
  const open = new Set<string>();
  const peek = (key: string) => backend.texts.get(key) ?? null;
  const tab = async (id: string) => {
    open.add(id);
    const presence: TabPresence = { id, liveTabs: () => Promise.resolve(new Set(open)) };
    const preferences = new LinkPreferences(backend, { tab: presence, peek });
    await preferences.ready;
    return preferences;
  };
  const stored = () => {
    const text = backend.texts.get(LAST_TIMERS_KEY);
    return text === undefined ? undefined : (JSON.parse(JSON.parse(text) as string) as unknown);
  };
  return { backend, tab, close: (id: string) => open.delete(id), stored };
}

const timersOf = (preferences: LinkPreferences) => {
  const last = preferences.lastTimers();
  return last.state === 'ok' ? last.timers.map((t) => t.id) : last.state;
};

describe('the last timers of several tabs', () => {
  it('a Disconnect in one tab forgets its own link only; the other tab’s stays on record', async () => {
    const b = browser();
    const one = await b.tab('one');
    const two = await b.tab('two');
    one.setLastTimers([A]);
    await one.flush();
    two.setLastTimers([A]);
    await two.flush();
    expect(b.stored()).toEqual([
      { ...A, tab: 'two' },
      { ...A, tab: 'one' },
    ]);

    one.setLastTimers([]); // Disconnect in tab one
    await one.flush();
    expect(b.stored()).toEqual([{ ...A, tab: 'two' }]);
    // A reload of tab two links it again; a reload of tab one leaves it to tab two.
    expect(timersOf(await b.tab('two'))).toEqual(['AA']);
    expect(timersOf(await b.tab('one'))).toBe('absent');
  });

  it('a new tab takes up what a closed tab left, not what an open one keeps; the closed tab’s entries then go', async () => {
    const b = browser();
    const one = await b.tab('one');
    one.setLastTimers([A]);
    await one.flush();
    b.close('one');
    const two = await b.tab('two');
    expect(timersOf(two)).toEqual(['AA']);
    two.setLastTimers([B]); // the user links another timer there
    await two.flush();
    expect(b.stored()).toEqual([{ ...B, tab: 'two' }]);

    const beside = await b.tab('beside');
    expect(timersOf(beside)).toBe('absent');
    b.close('beside');
    b.close('two');
    const three = await b.tab('three');
    expect(timersOf(three)).toEqual(['BB']);
  });

  it('a data initialisation forgets the timers of every tab', async () => {
    const b = browser();
    const one = await b.tab('one');
    const two = await b.tab('two');
    one.setLastTimers([A]);
    two.setLastTimers([B]);
    await Promise.all([one.flush(), two.flush()]);
    two.dataInitialised();
    await two.flush();
    expect(b.stored()).toBeUndefined();
  });

  it('one tab alone, where tabs cannot be told apart, keeps the record as a plain list of timers', async () => {
    const backend = new MemoryPreferencesBackend();
    const alone = new LinkPreferences(backend);
    await alone.ready;
    alone.setLastTimers([A, B]);
    await alone.flush();
    expect(JSON.parse(JSON.parse(backend.texts.get(LAST_TIMERS_KEY)!) as string)).toEqual([A, B]);
    alone.setLastTimers([]);
    await alone.flush();
    expect(backend.texts.has(LAST_TIMERS_KEY)).toBe(false);
  });
});
