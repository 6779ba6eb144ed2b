/*
 * Draws one DeviceDisplay as the timer's face and keeps no state of its own, so the picture
 * depends only on the props and the demo texts. LedPanel first reduces the display to whether it
 * is lit, its tone, its digits and its message, then fills three rows from those values. A message
 * goes through Marquee, the digits through SegmentDigits and LedReading, and the volume through
 * Sound. The same display is also put into words by describe for the label of the whole panel, so
 * a change to what is shown usually needs a matching change there.
 */
import type { CSSProperties } from 'react';
import '../styles/fonts.css';
import './led_panel.css';
import type { DeviceDisplay, DisplayTone } from './device_display';
import { LedReading } from './led_reading';
import { fillIn } from '../generated/own';
import type { OwnTexts } from '../generated/own';
import { useDemoTexts } from './demo_texts';
import { SegmentDigits } from '../run/segment_digits';
import { messageCells, spokenMessage } from './message_cells';

// The timer's face: what the wall display shows. Colours are the device's own
// LEDs, chosen so a phase reads from across the room: orange get ready, green
// work, red rest, yellow blinking at the end.
export const TONE_COLOURS: Readonly<Record<DisplayTone, string>> = {
  clock: '#6FD3FF',
  idle: '#F2F5FA',
  prepare: '#FF8A33',
  work: '#2EFF5B',
  rest: '#FF3B3B',
  finished: '#FFD23F',
};

/**
 * Passed on as --count whatever the tone, so a phase change leaves it alone.
 */
const COUNT_COLOUR = '#FFB547';

export interface LedPanelProps {
  /** Null while no timer feeds the panel: only the unlit segments show. */
  display: DeviceDisplay | null;
  /** "wall" fills its parent, as on the gym wall; "compact" keeps a fixed shape for the app. */
  variant?: 'wall' | 'compact';
}

export function LedPanel({ display, variant = 'compact' }: LedPanelProps) {
  const texts = useDemoTexts();
  // A missing display counts as not lit, so every later check of this flag covers null as well.
  const on = display?.power ?? false;
  const tone = display?.tone ?? 'idle';
  const digits = display && on ? display.digits : '';
  // An unlit or missing display gives empty digits, and the fallback keeps five character places
  // on the face. A reading such as 01:02:03 is its own shape, with eight.
  const shape = digits || '88:88';
  // The cast is needed because CSSProperties does not list custom properties.
  const style = {
    '--led': TONE_COLOURS[tone],
    '--count': COUNT_COLOUR,
    '--intensity': display ? String(intensity(display.brightness)) : '1',
  } as CSSProperties;

  // Tested against null further down, not for truth, so an empty message still takes the place of
  // the label or the digits.
  const message = on ? (display?.message ?? null) : null;
  // A full message replaces the digits and leaves the label; any other message replaces the label
  // and leaves the digits running.
  const fullMessage = message !== null && display?.messageFull === true;

  // The order of the data-state checks matters: no signal, then off, then paused, and only then
  // the tone. An undefined data-alert leaves the attribute out, while the empty string sets it.
  return (
    <div
      className={`gt-led gt-led--${variant}`}
      style={style}
      role="timer"
      aria-label={describe(display, texts)}
      data-tone={tone}
      data-state={!display ? 'no-signal' : !on ? 'off' : display.paused ? 'paused' : tone}
      data-alert={display?.alert && on ? '' : undefined}
    >
      <div className="gt-led__face">
        <div className="gt-led__top">
          {message !== null && !fullMessage ? (
            <Marquee text={message} className="gt-led__banner" />
          ) : (
            <span className="gt-led__label">{on ? display?.label : ''}</span>
          )}
          <span className="gt-led__status">{display ? (on ? display.status : '') : texts.ledNoSignal}</span>
        </div>

        <div className="gt-led__main">
          {message !== null && fullMessage ? (
            <Marquee text={message} className="gt-led__message" />
          ) : (
            <SegmentDigits shape={shape} block="gt-led" testId="led-digits">
              <LedReading display={on ? display : null} text={digits} />
            </SegmentDigits>
          )}
        </div>

        <div className="gt-led__bottom">
          <div className="gt-led__field">
            {on && display?.cycle != null && (
              <>
                <span className="gt-led__caption">CYCLE</span>
                <span className="gt-led__count">{String(display.cycle).padStart(2, '0')}</span>
              </>
            )}
          </div>
          <div className="gt-led__field">
            {on && display?.group && (
              <>
                <span className="gt-led__caption">GROUP</span>
                <span className="gt-led__count">{display.group.index}</span>
                <span className="gt-led__caption">OF {display.group.count}</span>
              </>
            )}
          </div>
          <div className="gt-led__field gt-led__field--end">
            {display && on && <Sound volume={display.volume} muted={display.muted} />}
            {display && !on && <span className="gt-led__standby" aria-hidden="true" />}
          </div>
        </div>
      </div>
    </div>
  );
}

function Marquee({ text, className }: { text: string; className: string }) {
  const texts = useDemoTexts();
  // Longer texts get more time: 20 characters take 30 × 0.32 = 9.6 seconds. Up to 8 characters the
  // minimum of 6 applies.
  const seconds = Math.max(6, (text.length + 10) * 0.32);
  // Keyed by the text, so a new message mounts a new span and starts its animation afresh, while a
  // render with the same text lets it run on.
  return (
    <div className={`gt-led__marquee ${className}`}>
      <span key={text} style={{ animationDuration: `${seconds}s` }}>
        {messageCells(text).map((cell, i) =>
          cell.kind === 'text' ? (
            cell.text
          ) : (
            <span key={i} className="gt-led__byte" title={fillIn(texts.ledByte, { hex: cell.hex })}>
              {cell.hex}
            </span>
          ),
        )}
      </span>
    </div>
  );
}

function Sound({ volume, muted }: { volume: number; muted: boolean }) {
  const texts = useDemoTexts();
  // Volume 0 is drawn crossed out just like muted, but the label still reads it as a volume.
  const silent = muted || volume === 0;
  // Bars 1, 2 and 3 are 8, 12 and 16 high and all end at y = 20. Volume 2 lights the first two.
  return (
    <svg
      className="gt-led__sound"
      viewBox="0 0 40 24"
      role="img"
      aria-label={muted ? texts.ledMuted : fillIn(texts.ledVolume, { n: String(volume) })}
      data-muted={silent ? '' : undefined}
    >
      <path d="M2 8h6l7-6v20l-7-6H2z" className="gt-led__speaker" />
      {[1, 2, 3].map((bar) => (
        <rect
          key={bar}
          x={16 + bar * 6}
          y={16 - bar * 4}
          width="4"
          height={bar * 4 + 4}
          rx="1"
          className={!silent && bar <= volume ? 'gt-led__bar gt-led__bar--on' : 'gt-led__bar'}
        />
      ))}
      {silent && <path d="M18 4 38 22M38 4 18 22" className="gt-led__cross" />}
    </svg>
  );
}

/** Brightness 1 to 5 as the share of full LED intensity. */
function intensity(brightness: number): number {
  // Clamped first, so 0 gives 0.6 like 1, 3 gives 0.8, and anything above 5 stays at 1.
  return 0.6 + 0.1 * (Math.min(5, Math.max(1, brightness)) - 1);
}

/**
 * Wording for the panel's aria-label; no signal and off return early because nothing else is lit
 * then.
 */
function describe(display: DeviceDisplay | null, texts: OwnTexts): string {
  const name = texts.deviceDisplayTitle;
  if (!display) return `${name}: ${texts.ledNoSignal}`;
  if (!display.power) return `${name}: ${texts.ledOff}`;
  // A message comes before the reading, and a rolling reading is named as running because its
  // digits would be out of date at once.
  const parts = [
    display.label,
    display.message !== null
      ? spokenMessage(display.message)
      : display.rolling
        ? texts.ledRunning
        : display.digits,
    display.status,
  ];
  // The loose null check lets cycle 0 be spoken.
  if (display.cycle != null) parts.push(fillIn(texts.ledCycle, { n: String(display.cycle) }));
  // Empty parts are dropped so that they leave no double spaces.
  return `${name}: ${parts.filter(Boolean).join(' ')}`;
}
