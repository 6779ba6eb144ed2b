/*
 * Checks that a cue sound is cut off in time and that the right cue is chosen for the seconds
 * left. The player runs on a port that logs its calls and on a simulated clock, so both ways to
 * the cut-off, timer and position report, can be driven to the exact millisecond without any
 * sound. The cue rule is a pure function and is checked from a table.
 */
import { describe, expect, it } from 'vitest';
import type { AudioPort, PositionListener } from '../platform/audio';
import { SimulatedClock } from '../platform/clock';
import { GYMAudioPlayer, chooseCue } from './gym_audio_player';
import type { CueSettings } from './gym_audio_player';

/** Records what the player asks of the port; `report` plays the part of the position reports. */
class FakePort implements AudioPort {
  /**
   * One ordered log for both kinds of call, so a test can see that the stop comes before the next
   * play.
   */
  readonly calls: string[] = [];
  private readonly listeners = new Set<PositionListener>();
  play(location: string): void {
    this.calls.push(`play ${location}`);
  }
  stop(): void {
    this.calls.push('stop');
  }
  onPosition(listener: PositionListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  unlock(): Promise<void> {
    return Promise.resolve();
  }
  report(positionMs: number): void {
    // Sends the position straight to the player's listener, without moving the clock: the two
    // cut-off paths stay independent.
    for (const l of this.listeners) l(positionMs);
  }
}

function setup() {
  const port = new FakePort();
  const clock = new SimulatedClock();
  return { port, clock, player: new GYMAudioPlayer(port, clock) };
}

describe('GYMAudioPlayer.playLocal', () => {
  it('a 60 s file with a 5 s cut-off plays for 5 s: stopped by the timer when the phase ends', () => {
    const { port, clock, player } = setup();
    player.playLocal('/music/long.mp3', 5000);
    // The leading stop is there even though nothing was playing, because playLocal stops before
    // each play.
    expect(port.calls).toEqual(['stop', 'play /music/long.mp3']);
    clock.advance(4999);
    expect(port.calls).toHaveLength(2);
    clock.advance(1);
    expect(port.calls).toEqual(['stop', 'play /music/long.mp3', 'stop']);
    // The timer fires once; a leftover would add a fourth call here.
    clock.advance(60_000);
    expect(port.calls).toHaveLength(3);
  });

  it('a position report at or beyond the cut-off stops the sound at once', () => {
    const { port, clock, player } = setup();
    player.playLocal('a.mp3', 3000);
    for (const at of [250, 1250, 2750, 2999]) port.report(at);
    expect(port.calls).toEqual(['stop', 'play a.mp3']);
    clock.advance(1000);
    // Only 1 s has passed on the clock, so this stop can come from the report alone. Equal to the
    // cut-off is enough.
    port.report(3000);
    expect(port.calls).toEqual(['stop', 'play a.mp3', 'stop']);
    // The timer was dropped with the stop: nothing more later.
    clock.advance(10_000);
    expect(port.calls).toHaveLength(3);
  });

  it("a new cue stops the one before it, and the old cue's cut-off no longer applies", () => {
    const { port, clock, player } = setup();
    player.playLocal('work.mp3', 5000);
    clock.advance(2000);
    player.playLocal('rest.mp3', 4000);
    expect(port.calls).toEqual(['stop', 'play work.mp3', 'stop', 'play rest.mp3']);
    // The second cue began at 2 s and ends at 2 + 4 = 6 s; this reaches 5.999 s.
    clock.advance(3999); // past the old cut-off at 5 s
    expect(port.calls).toHaveLength(4);
    port.report(3500);
    expect(port.calls).toHaveLength(4);
    clock.advance(1);
    expect(port.calls.at(-1)).toBe('stop');
  });

  it.each([[undefined], [null], ['']])(
    'an absent location (%o) plays nothing and stops nothing',
    (location) => {
      const { port, clock, player } = setup();
      player.playLocal('a.mp3', 5000);
      player.playLocal(location, 1000);
      expect(port.calls).toEqual(['stop', 'play a.mp3']);
      // Had the absent cue set its 1 s cut-off, the first sound would stop here instead of at 5 s.
      clock.advance(1000);
      expect(port.calls).toHaveLength(2);
    },
  );
});

describe('cue rule', () => {
  const settings: CueSettings = {
    trainEndDuration: 5,
    restEndDuration: 3,
    trainEndMusicUrl: 'train.mp3',
    restEndMusicUrl: 'rest.mp3',
  };
  // Builds the expected cue: 5 s left gives a cut-off of 5000 ms.
  const train = (seconds: number) => ({ kind: 'train', location: 'train.mp3', cutOffMs: seconds * 1000 });
  const rest = (seconds: number) => ({ kind: 'rest', location: 'rest.mp3', cutOffMs: seconds * 1000 });

  // Columns: name, work seconds left, rest seconds left, settings, expected cue. The two reminders
  // differ (5 and 3), so a mix-up of the phases shows.
  it.each([
    ['work left equals the train-end reminder', 5, 10, settings, train(5)],
    ['rest left equals the rest-end reminder in a rest phase', 0, 3, settings, rest(3)],
    ['in a work phase the full rest shown equals the rest-end reminder', 4, 3, settings, null],
    [
      'work left equals the train-end reminder while the full rest equals the other',
      5,
      3,
      settings,
      train(5),
    ],
    ['neither matches', 4, 2, settings, null],
    ['a train-end reminder of 0 s in a rest phase', 0, 2, { ...settings, trainEndDuration: 0 }, null],
    [
      'a rest-end reminder of 0 s at the border of two cycles',
      0,
      0,
      { ...settings, restEndDuration: 0 },
      null,
    ],
    [
      'train-end reminder reached without a train-end sound',
      5,
      3,
      { ...settings, trainEndMusicUrl: undefined },
      null,
    ],
    [
      'rest-end reminder reached without a rest-end sound',
      0,
      3,
      { ...settings, restEndMusicUrl: null },
      null,
    ],
  ])('%s', (_name, work, restLeft, s, expected) => {
    expect(chooseCue(work, restLeft, s)).toEqual(expected);
  });
});
