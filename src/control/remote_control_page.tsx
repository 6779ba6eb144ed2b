// The keypad of the wall timer on the phone. Every key is one press on the
// timer's own remote: it sends its frame and nothing else. There is no state
// here, no reply is shown and the link is never checked first, so a key works
// the same whether or not a timer is connected.

import type { CSSProperties, ReactNode } from 'react';
import { BluetoothService } from '../bluetooth_link/blue_tooth_service';
import { Navibar } from '../common/gym_navibar';
import { InnerShadow } from '../common/inner_shadow';
import { Palette, Sunken } from '../common/kit_styles';
import { ShadowedBigContainer, ShadowedContainer } from '../common/shadow_big_container';
import { GrayText } from '../common/shadow_text_button';
import {
  EnterButton,
  OrangeButton,
  ShadowedDoubleButton,
  ShadowedTextButton,
  usePressHighlight,
} from '../common/shadowed_text_button';
import { S } from '../generated/l10n';
import { ownTexts } from '../generated/own';
import { R } from '../r.g';
import './remote_control_page.css';

/** The key codes of the timer's remote, as the device reads them (one ASCII byte each). */
export const RemoteKey = {
  power: 69, // "E"
  edit: 70, // "F"
  up: 76, // "L"
  down: 77, // "M"
  stopwatch: 78, // "N"
  cycle: 74, // "J"
  alarm: 66, // "B"
  fa: 67, // "C"
  cu: 68, // "D"
  exit: 84, // "T"
  mute: 83, // "S"
  start: 81, // "Q"
  stop: 80, // "P"
  left: 72, // "H"
  right: 73, // "I"
  enter: 82, // "R"
  reset: 79, // "O"
  tenSeconds: 85, // "U"
  wrc: 71, // "G"
  clockFormat: 86, // "V"
  digit0: 48, // "0"; the digits 1 to 9 follow as 49 to 57
} as const;

/** Names of the keys that show an image only, for screen readers, in the app's language. */
function labelsFor(s: S) {
  const own = ownTexts(s);
  return {
    power: own.powerLabel,
    mute: own.muteLabel,
    up: own.upArrowLabel,
    down: own.downArrowLabel,
    left: own.leftArrowLabel,
    right: own.rightArrowLabel,
  };
}

const press = (keyCode: number) => () => BluetoothService.sendRemoteControlCMD(keyCode);

const darkLabel: CSSProperties = { color: Palette.dark, fontSize: 12, fontWeight: 500 };

function Picture({ src, size }: { src: string; size: number }) {
  return <img src={src} alt="" width={size} height={size} draggable={false} className="rc-picture" />;
}

/**
 * A key without a raised face of its own: a half of a double key or a segment
 * of the direction pad. The surface around it is the raised part; pressed, the
 * key sinks into it like every other key of the kit.
 */
function FlatKey({
  onPressed,
  ariaLabel,
  shape,
  className,
  children,
}: {
  onPressed: () => void;
  ariaLabel?: string;
  /** Corner radii of the pressed look (CSS `border-radius`). */
  shape: string;
  className: string;
  children: ReactNode;
}) {
  const { isHighlighted, handlers } = usePressHighlight(onPressed);
  const face = (
    <span
      className="rc-flat-key-face"
      style={{ borderRadius: shape, background: isHighlighted ? Palette.surface : 'transparent' }}
    >
      {children}
    </span>
  );
  return (
    <button
      type="button"
      className={`kit-button rc-flat-key ${className}`}
      aria-label={ariaLabel}
      data-pressed={isHighlighted ? 'true' : undefined}
      {...handlers}
    >
      {isHighlighted ? <InnerShadow {...Sunken.pressed}>{face}</InnerShadow> : face}
    </button>
  );
}

// A double key is 55 wide with a pill's ends; the pressed look of each half
// follows the rounded end it sits in and meets the other half squarely.
const upperHalf = '24px 24px 6px 6px';
const lowerHalf = '6px 6px 24px 24px';

function DoubleKey({ top, bottom, className }: { top: ReactNode; bottom: ReactNode; className: string }) {
  return (
    <div className={`rc-double ${className}`}>
      <ShadowedDoubleButton top={top} bottom={bottom} />
    </div>
  );
}

function Caption({ text }: { text: string }) {
  return (
    <div className="rc-caption">
      <GrayText text={text} />
    </div>
  );
}

function UpperPanel({ s }: { s: S }) {
  const labels = labelsFor(s);
  return (
    <ShadowedBigContainer radius={20} className="rc-panel rc-upper">
      <div className="rc-row rc-row--ends">
        <div className="rc-power">
          <ShadowedTextButton
            title=""
            ariaLabel={labels.power}
            radius={20}
            image={<Picture src={R.images.openRed} size={24} />}
            onPressed={press(RemoteKey.power)}
          />
        </div>
        <div className="rc-edit">
          <ShadowedTextButton
            title={s.edit}
            radius={17}
            textStyle={{ color: Palette.running, fontSize: 14, fontWeight: 600 }}
            onPressed={press(RemoteKey.edit)}
          />
        </div>
      </div>

      <div className="rc-row rc-orange-row">
        <OrangeButton title={s.clock} onPressed={() => BluetoothService.sendClockCMD()} />
        <OrangeButton title={s.up} onPressed={press(RemoteKey.up)} />
        <OrangeButton title={s.down} onPressed={press(RemoteKey.down)} />
        <OrangeButton title={s.stopwatch} onPressed={press(RemoteKey.stopwatch)} />
      </div>

      <div className="rc-modes">
        <div className="rc-row rc-row--ends">
          <Caption text="TABATA" />
          <Caption text="FGB1" />
        </div>
        <div className="rc-row rc-row--ends rc-mode-keys">
          <DoubleKey
            className="rc-double--upper"
            top={
              <FlatKey className="rc-half" shape={upperHalf} onPressed={press(RemoteKey.cycle)}>
                <span style={darkLabel}>{s.cycle}</span>
              </FlatKey>
            }
            bottom={
              <FlatKey className="rc-half" shape={lowerHalf} onPressed={press(RemoteKey.alarm)}>
                <span style={darkLabel}>{s.alarm}</span>
              </FlatKey>
            }
          />
          <div className="rc-round-pair">
            <div className="rc-round">
              <ShadowedTextButton
                title="F-A"
                radius={22}
                textStyle={darkLabel}
                onPressed={press(RemoteKey.fa)}
              />
            </div>
            <div className="rc-round">
              <ShadowedTextButton
                title="C-U"
                radius={22}
                textStyle={darkLabel}
                onPressed={press(RemoteKey.cu)}
              />
            </div>
          </div>
          <DoubleKey
            className="rc-double--upper"
            top={
              <FlatKey
                className="rc-half"
                shape={upperHalf}
                ariaLabel={labels.up}
                onPressed={() => BluetoothService.sendFasttrainDataCMD('FGB1')}
              >
                <Picture src={R.images.arrowUp} size={20} />
              </FlatKey>
            }
            bottom={
              <FlatKey
                className="rc-half"
                shape={lowerHalf}
                ariaLabel={labels.down}
                onPressed={() => BluetoothService.sendFasttrainDataCMD('FGB2')}
              >
                <Picture src={R.images.arrowDown} size={20} />
              </FlatKey>
            }
          />
        </div>
        <div className="rc-row rc-row--ends">
          <Caption text="HIIT" />
          <Caption text="FGB2" />
        </div>
      </div>
    </ShadowedBigContainer>
  );
}

const padLabel: CSSProperties = { color: Palette.dark, fontSize: 13, fontWeight: 600 };

/** The round pad: four keys in the quarters the crossing lines mark out, and enter in the middle. */
function DirectionPad({ s }: { s: S }) {
  const labels = labelsFor(s);
  return (
    <div className="rc-pad">
      <ShadowedContainer radius={77}>
        <div className="rc-pad-face">
          <span className="rc-pad-line rc-pad-line--rising" aria-hidden="true" />
          <span className="rc-pad-line rc-pad-line--falling" aria-hidden="true" />
          <FlatKey className="rc-pad-key rc-pad-key--top" shape="15px" onPressed={press(RemoteKey.start)}>
            <span style={padLabel}>{s.start_remote}</span>
          </FlatKey>
          <FlatKey className="rc-pad-key rc-pad-key--bottom" shape="15px" onPressed={press(RemoteKey.stop)}>
            <span style={padLabel}>{s.stop}</span>
          </FlatKey>
          <FlatKey
            className="rc-pad-key rc-pad-key--left"
            shape="15px"
            ariaLabel={labels.left}
            onPressed={press(RemoteKey.left)}
          >
            <Picture src={R.images.arrowLeft} size={20} />
          </FlatKey>
          <FlatKey
            className="rc-pad-key rc-pad-key--right"
            shape="15px"
            ariaLabel={labels.right}
            onPressed={press(RemoteKey.right)}
          >
            <Picture src={R.images.arrowRight} size={20} />
          </FlatKey>
          <div className="rc-pad-enter">
            <EnterButton radius={37.5} borderWidth={3} title={s.enter} onPressed={press(RemoteKey.enter)} />
          </div>
        </div>
      </ShadowedContainer>
    </div>
  );
}

function MiddleRow({ s }: { s: S }) {
  const labels = labelsFor(s);
  return (
    <div className="rc-row rc-row--ends rc-middle">
      <DoubleKey
        className="rc-double--middle"
        top={
          <FlatKey className="rc-half" shape={upperHalf} onPressed={press(RemoteKey.exit)}>
            <span className="rc-stacked">
              <Picture src={R.images.sun} size={22} />
              <span style={darkLabel}>{s.exit}</span>
            </span>
          </FlatKey>
        }
        bottom={
          <FlatKey
            className="rc-half"
            shape={lowerHalf}
            ariaLabel={labels.mute}
            onPressed={press(RemoteKey.mute)}
          >
            <Picture src={R.images.noVoiceBlack} size={22} />
          </FlatKey>
        }
      />
      <DirectionPad s={s} />
      <DoubleKey
        className="rc-double--middle"
        top={
          <FlatKey className="rc-half" shape={upperHalf} onPressed={press(RemoteKey.reset)}>
            <span style={darkLabel}>{s.reset}</span>
          </FlatKey>
        }
        bottom={
          <FlatKey
            className="rc-half"
            shape={lowerHalf}
            ariaLabel={`10 ${s.sec}`}
            onPressed={press(RemoteKey.tenSeconds)}
          >
            <span className="rc-ten-seconds">
              {/* The blank draws nothing between flex items; it keeps "10" and the unit two words when read. */}
              <span className="rc-ten-seconds-number">10</span>{' '}
              <span className="rc-ten-seconds-unit">{s.sec}</span>
            </span>
          </FlatKey>
        }
      />
    </div>
  );
}

export interface ControlItemProps {
  title: string;
  /** The small grey text under the key; empty for none (its line is kept, so the rows stay even). */
  caption: string;
  onPressed: () => void;
}

/** One cell of the lower keypad: a key and its caption. */
export function ControlItem({ title, caption, onPressed }: ControlItemProps) {
  return (
    <div className="rc-item">
      <div className="rc-item-key">
        <ShadowedTextButton
          title={title}
          radius={20}
          textStyle={{ color: Palette.dark, fontSize: 16, fontWeight: 600 }}
          onPressed={onPressed}
        />
      </div>
      <div className="rc-item-caption" aria-hidden={caption === '' ? 'true' : undefined}>
        {caption === '' ? '\u00a0' : <GrayText text={caption} />}
      </div>
    </div>
  );
}

/** The lower keypad, three keys to a row: WRC, 0 and A+ first, then 1 to 9. */
export function ControlBoard({ s }: { s: S }) {
  const digits = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => (
    <ControlItem key={n} title={String(n)} caption={`P${n}`} onPressed={press(RemoteKey.digit0 + n)} />
  ));
  return (
    <ShadowedBigContainer radius={20} className="rc-panel rc-board">
      <ControlItem title={s.wrc} caption="" onPressed={press(RemoteKey.wrc)} />
      <ControlItem title="0" caption="P0" onPressed={press(RemoteKey.digit0)} />
      <ControlItem title="A+" caption="12/24H" onPressed={press(RemoteKey.clockFormat)} />
      {digits}
    </ShadowedBigContainer>
  );
}

/** The remote-control screen (route "/control"). */
export function RemoteControl() {
  const s = S.of();
  return (
    <div className="rc-screen">
      {/* The bar's title is empty here; a screen reader still needs a heading to land on. */}
      <h1 className="kit-visually-hidden">{ownTexts(s).remoteControlLabel}</h1>
      <Navibar title="" showBack showSetting />
      <div className="rc-body">
        <UpperPanel s={s} />
        <MiddleRow s={s} />
        <ControlBoard s={s} />
      </div>
    </div>
  );
}
