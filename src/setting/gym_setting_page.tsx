// The settings screen: the device list, the timer's own settings (each change
// stored and sent at once by `SettingBloc`), a free text for the timer's
// display, the synchronisation switch, help, and the data initialisation.

import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { BlueToothListPage } from '../bluetooth_link/blue_tooth_list_page';
import { BluetoothService } from '../bluetooth_link/blue_tooth_service';
import { LinkHeadingLine, SeveralTimersRow } from '../bluetooth_link/link_settings';
import { showAlertDialog } from '../common/edit_fast_train_param_dialog';
import { Navibar } from '../common/gym_navibar';
import { showNotSaved } from '../common/not_saved_notice';
import { InnerShadow } from '../common/inner_shadow';
import { Palette, Sunken } from '../common/kit_styles';
import { ShadowedBigContainer } from '../common/shadow_big_container';
import { LimitedTextController } from '../common/limited_text_controller';
import { GDropDownButton, GDropDownItem, InnerShadowTextFiled } from '../common/shadow_text_button';
import { ShadowedTextButton } from '../common/shadowed_text_button';
import { StepProgress } from '../common/step_progress';
import { S } from '../generated/l10n';
import { ownTexts } from '../generated/own';
import { openMailLink, supportEmail } from '../platform/external';
import { useNavigator } from '../platform/navigator';
import { isAndroid } from '../platform/platform_info';
import { useBloc, useBlocState } from '../platform/react_bloc';
import { useNoVoice, useSpokenCuesOn } from '../run/spoken_cues_key';
import { backUpPrograms, restorePrograms } from '../sharing/programs_backup';
import { GRouter } from '../shared/gym_router';
import { hasUnshownCharacters } from '../tools/text_limit';
import {
  InitializeEvent,
  SetBrightnessEvent,
  SetPrepareDurEvent,
  SetRestRaminDurEvent,
  SetTimeFormatEvent,
  SetTrainRaminDurEvent,
  SetVolumeEvent,
  SettingBloc,
  SettingNotSavedState,
  SyncEvent,
} from './setting_bloc';
import type { SettingEvent } from './setting_bloc';
import { HighContrastRow } from './high_contrast_row';
import { parseWholeNumber, TimeTextFiled } from './time_text_filed';
import './setting.css';

/** The same in every language. */
export const PRIVACY_POLICY_KEY = '隐私政策';

/**
 * The numbers are what `param.timeFormat` holds and what is stored, so they must keep their
 * meaning: 0 is the 12-hour clock, 1 the 24-hour clock. The titles are fixed English text and do
 * not pass through the translations.
 */
export const timeFormatItems: readonly GDropDownItem[] = [
  new GDropDownItem('12 Hours Clock', 0),
  new GDropDownItem('24 Hours Clock', 1),
];

/** The longest text the timer's display takes, in characters: one byte each on the way there. */
export const WINDOW_TEXT_MAX_LENGTH = BluetoothService.windowTextMaxBytes;

const FIELD_HEIGHT = 40;
/** The field never gets narrower than the design's 55. */
const FIELD_MIN_WIDTH = 55;

/**
 * Adds a full-width colon in both languages. Only visible labels go through here; accessible names
 * take the bare text, so the colon is not part of them.
 */
const labelOf = (text: string) => `${text}：`;

/** A line under a row that says what its key does. */
const rowNote = {
  margin: '-2px 0 6px',
  color: Palette.dark,
  fontSize: 12,
  fontWeight: 400,
  lineHeight: '16px',
} as const;

/** Under the text field, only while the text holds a character the timer shows as "?". */
const unshownHint = {
  margin: '0 0 4px',
  color: Palette.dark,
  fontSize: 12,
  fontWeight: 400,
  lineHeight: '16px',
} as const;

/**
 * Draws the label for the eye only. Controls such as the step rows and the dropdown get the same
 * text once more as their `ariaLabel`.
 */
function RowLabel({ text }: { text: string }) {
  return <span className="setting-label">{labelOf(text)}</span>;
}

/** A pill key as wide as its text, with a floor so a short label still makes a comfortable target. */
function SettingKey({ title, onPressed }: { title: string; onPressed: () => void }) {
  return (
    <span className="setting-key">
      <ShadowedTextButton title={title} radius={15} textStyle={keyText} onPressed={onPressed} />
    </span>
  );
}

/**
 * Declared after `SettingKey`, which is fine because the component reads it when it renders, after
 * the module has run. `nowrap` keeps the title on one line, so the key grows with its text instead
 * of in height.
 */
const keyText = {
  color: Palette.dark,
  fontSize: 12,
  fontWeight: 500,
  padding: '0 10px',
  whiteSpace: 'nowrap',
} as const;

/** The width the element is laid out at, before the first paint and after every resize. */
function useLaidOutWidth(fallback: number) {
  // The caller has to attach this ref to an element that is there from the first render. The
  // effect runs again only when `fallback` changes, so an element that appeared later would not be
  // observed.
  const ref = useRef<HTMLDivElement>(null);
  // Starts at the fallback, so the first render has a usable width before anything was measured.
  const [width, setWidth] = useState(fallback);
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    const measure = () => {
      // Rounded down so that the content does not get wider than its box: 123.7 becomes 123.
      const next = Math.floor(node.getBoundingClientRect().width);
      // A width of 0 means that the element has no layout, for example while it is hidden. The
      // fallback then keeps the field from collapsing.
      setWidth(next > 0 ? next : fallback);
    };
    // The observer's first report comes once the page is laid out, before it
    // is painted: measuring here instead would lay the new screen out early.
    if (typeof ResizeObserver === 'undefined') {
      // Without an observer the width is measured once, and later size changes go unnoticed.
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    // Ends the observation on unmount, and before a changed fallback sets up a new observer.
    return () => observer.disconnect();
  }, [fallback]);
  return { ref, width };
}

/**
 * The timer rows draw from the `param` of the `SettingBloc` state and answer a change with an
 * event, so the page holds no copy of those values. The free text and the spoken cues take other
 * paths: the text lives in a controller and goes to `BluetoothService` when its key is pressed,
 * and the cues come from their own hook.
 */
export function SettingPage(): ReactNode {
  const s = S.of();
  const own = ownTexts(s);
  // The bloc comes from the surrounding scope, so the page has to be rendered below one that
  // provides `SettingBloc`, as the route does.
  const bloc = useBloc(SettingBloc);
  const state = useBlocState(bloc);
  // The state for a failed save carries `param` too, so the rows need no separate branch for it.
  const { param } = state;
  const navigator = useNavigator();
  // Created in the state initializer so that one controller lasts as long as the page. A new one
  // on each render would lose the typed text.
  const [text] = useState(() => new LimitedTextController(WINDOW_TEXT_MAX_LENGTH));
  // The snapshot is a boolean, so typing re-renders the page only when the answer flips: `Do`
  // gives false, adding `ğ` gives true, and more letters after that change nothing. `subscribe` is
  // passed on its own, so it has to work without being called on the controller.
  const unshown = useSyncExternalStore(text.subscribe, () => hasUnshownCharacters(text.text));
  // The measured box is the wrapper around the text field. The field needs its width as a number,
  // which the stylesheet alone cannot hand over.
  const field = useLaidOutWidth(FIELD_MIN_WIDTH);
  // Both conditions must hold, so a Chinese page on another system and an English page on Android
  // go without the key.
  const showPrivacy = s.languageCode === 'zh' && isAndroid();
  const [spoken, setSpoken] = useSpokenCuesOn();
  // Takes the switch as input, because the missing voice is worth a notice only while the cues are
  // on.
  const noVoice = useNoVoice(spoken);

  // A change the store did not keep: the rows already show the stored values again.
  useEffect(() => {
    // Runs after the render that shows the restored values. Since it depends on the state object,
    // other re-renders, such as those caused by the text field, do not repeat the notice.
    if (state instanceof SettingNotSavedState) showNotSaved(s);
  }, [state, s]);

  // A tap anywhere but in the text field takes its focus, and the phone's keyboard with it.
  const dropFieldFocus = (event: ReactPointerEvent<HTMLDivElement>) => {
    const active = document.activeElement;
    // Only an input inside this page is affected. Focus on a button, on the dropdown or outside
    // the page is left as it is.
    if (!(active instanceof HTMLInputElement) || !event.currentTarget.contains(active)) return;
    // A press on the focused field itself must keep the focus, or the user could not move the
    // caret without closing the keyboard.
    if (event.target instanceof Node && active.contains(event.target)) return;
    active.blur();
  };

  // The picker hands back decimal text; anything else changes nothing.
  const seconds = (value: string, make: (n: number) => SettingEvent) => {
    const n = parseWholeNumber(value);
    // Compared with null and not tested for truth, because 0 is a valid pick: the wheel starts at
    // 0.
    if (n !== null) bloc.add(make(n));
  };

  return (
    <div className="setting-page" onPointerDown={dropFieldFocus}>
      <Navibar title={s.interfaceSetting} showBack />
      <div className="setting-body">
        <LinkHeadingLine>
          <h2 className="setting-heading">{labelOf(s.bluetoothConn)}</h2>
        </LinkHeadingLine>
        <div className="setting-devices">
          <InnerShadow {...Sunken.deep}>
            <div className="setting-devices-panel" aria-hidden="true" />
          </InnerShadow>
          <div className="setting-devices-list">
            <BlueToothListPage />
          </div>
        </div>
        <SeveralTimersRow />

        <h2 className="setting-heading">{labelOf(s.timerStatusSetting)}</h2>
        <ShadowedBigContainer radius={10} className="setting-panel">
          <div className="setting-row">
            <RowLabel text={s.brightAdjust} />
            <span className="setting-gap" />
            <span className="setting-steps">
              <StepProgress
                count={5}
                start={1}
                current={param.brightness}
                ariaLabel={s.brightAdjust}
                onChanged={(n) => bloc.add(new SetBrightnessEvent(n))}
              />
            </span>
          </div>
          <div className="setting-row">
            <RowLabel text={s.soundAdjust} />
            <span className="setting-gap" />
            <span className="setting-steps setting-steps--four">
              <StepProgress
                count={4}
                start={0}
                current={param.volume}
                ariaLabel={s.soundAdjust}
                onChanged={(n) => bloc.add(new SetVolumeEvent(n))}
              />
            </span>
          </div>
          <TimeTextFiled
            title={labelOf(s.preparationTime)}
            value={String(param.startPrepareDur)}
            onChanged={(value) => seconds(value, (n) => new SetPrepareDurEvent(n))}
          />
          <TimeTextFiled
            title={labelOf(s.trainingTipTime)}
            value={String(param.trainEndDuration)}
            onChanged={(value) => seconds(value, (n) => new SetTrainRaminDurEvent(n))}
          />
          <TimeTextFiled
            title={labelOf(s.restTipTime)}
            value={String(param.restEndDuration)}
            onChanged={(value) => seconds(value, (n) => new SetRestRaminDurEvent(n))}
          />
          <div className="setting-row">
            <RowLabel text={s.timeFormat} />
            <span className="setting-gap" />
            <span className="setting-dropdown">
              <GDropDownButton
                items={timeFormatItems}
                value={param.timeFormat}
                radius={15}
                height={30}
                ariaLabel={s.timeFormat}
                onChanged={(value) => bloc.add(new SetTimeFormatEvent(value))}
              />
            </span>
          </div>
        </ShadowedBigContainer>

        <ShadowedBigContainer radius={10} className="setting-panel setting-panel--second">
          <div className="setting-row setting-row--field">
            <RowLabel text={s.textInput} />
            <span className="setting-gap" />
            <div className="setting-field" ref={field.ref}>
              <InnerShadowTextFiled
                width={Math.max(FIELD_MIN_WIDTH, field.width)}
                height={FIELD_HEIGHT}
                radius={5}
                // The controller keeps the limit, counting what is sent.
                maxLength={Number.POSITIVE_INFINITY}
                keyboardType="text"
                controller={text}
                ariaLabel={s.textInput}
              />
            </div>
            <span className="setting-gap setting-gap--wide" />
            <SettingKey title={s.setup} onPressed={() => BluetoothService.sendWindowData(text.text)} />
          </div>
          <p aria-live="polite" style={unshownHint}>
            {unshown ? own.windowTextUnshown : null}
          </p>
          <div className="setting-row">
            <RowLabel text={s.synchronisedTime} />
            <span className="setting-gap" />
            <SettingKey
              title={param.sync ? s.synchronize : s.nosynchronize}
              onPressed={() => bloc.add(new SyncEvent(!param.sync))}
            />
          </div>
          <HighContrastRow />
          <div className="setting-row">
            <RowLabel text={own.spokenCues} />
            <span className="setting-gap" />
            <SettingKey title={spoken ? own.spokenOn : own.spokenOff} onPressed={() => setSpoken(!spoken)} />
          </div>
          {noVoice && <p style={unshownHint}>{own.spokenNoVoice}</p>}
          <div className="setting-row">
            <RowLabel text={s.usingHelp} />
            <span className="setting-gap" />
            <span className="setting-keys">
              <SettingKey title={s.instructions} onPressed={() => navigator.push(GRouter.help)} />
              <SettingKey title={s.feedback} onPressed={() => openMailLink(supportEmail())} />
            </span>
          </div>
          <div className="setting-row">
            <RowLabel text={s.datainitialize} />
            <span className="setting-gap" />
            <span className="setting-keys">
              <SettingKey
                title={s.initialize}
                onPressed={() =>
                  showAlertDialog(s.tip, s.initializationConfirmText, () => bloc.add(new InitializeEvent()))
                }
              />
              {showPrivacy && (
                <SettingKey
                  title={PRIVACY_POLICY_KEY}
                  onPressed={() => navigator.push(GRouter.privatepolicy)}
                />
              )}
            </span>
          </div>
          {/* Said before the key asks, since the question itself does not say it. */}
          <p data-testid="initialize-note" style={rowNote}>
            {own.initializeNote}
          </p>
          <div className="setting-row">
            <RowLabel text={own.sharingProgramsRow} />
            <span className="setting-gap" />
            <span className="setting-keys">
              <SettingKey title={own.sharingBackUp} onPressed={() => backUpPrograms(own)} />
              <SettingKey title={own.sharingRestore} onPressed={restorePrograms} />
            </span>
          </div>
        </ShadowedBigContainer>
      </div>
    </div>
  );
}
