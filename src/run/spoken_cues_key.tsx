// The spoken cues setting where the user reaches it: a key of the coach view,
// and the state it reads everywhere (on or off, and whether the phone has a
// voice for its language at all).

import { useEffect, useState, useSyncExternalStore } from 'react';
import { S } from '../generated/l10n';
import { ownTexts } from '../generated/own';
import { getSpeech, speechTag } from '../platform/speech';
import { spokenCuesSetting } from './spoken_cues_setting';
import '../common/kit.css';

/** Whether the spoken cues are on, and the way to turn them on or off. */
export function useSpokenCuesOn(): [boolean, (on: boolean) => void] {
  const setting = spokenCuesSetting();
  const on = useSyncExternalStore(setting.subscribe, setting.getSnapshot, setting.getSnapshot);
  return [on, (next) => setting.set(next)];
}

/** True once it is known that, with the cues on, the phone has no voice for the app's language. */
export function useNoVoice(on: boolean): boolean {
  const language = S.of().languageCode === 'zh' ? 'zh' : 'en';
  const [missing, setMissing] = useState(false);
  useEffect(() => {
    if (!on) {
      setMissing(false);
      return;
    }
    let live = true;
    void getSpeech()
      .hasVoice(speechTag(language))
      .then((has) => {
        if (live) setMissing(!has);
      });
    return () => {
      live = false;
    };
  }, [on, language]);
  return missing;
}

/** The coach view's key for the spoken cues: pressed while they are on. */
export function SpokenCuesKey() {
  const own = ownTexts(S.of());
  const [on, setOn] = useSpokenCuesOn();
  const noVoice = useNoVoice(on);
  return (
    <button
      type="button"
      className="kit-button coach__key coach__voice"
      aria-pressed={on}
      aria-describedby={noVoice ? 'coach-no-voice' : undefined}
      onClick={() => setOn(!on)}
    >
      <span className="coach__voice-name">{own.spokenCues}</span>
      <span className="coach__voice-state" aria-hidden="true">
        {on ? own.spokenOn : own.spokenOff}
        {noVoice ? ` · ${own.spokenNoVoiceShort}` : ''}
      </span>
      {noVoice && (
        <span id="coach-no-voice" className="kit-visually-hidden">
          {own.spokenNoVoice}
        </span>
      )}
    </button>
  );
}
