// Which frames may be dropped for waiting too long. A key press, a start, a
// pause, a resume or a reset means "now": sent a second late it does the
// wrong thing, so it is better lost. A frame that stores something on the
// timer (a program, a setting, the clock) means the same whenever it arrives,
// and losing it leaves the timer holding something else than the phone says.

const FIRST_START_BYTE = 0x1f;
const SECOND_START_BYTE = 0x30;
/** Start bytes, code, end byte and checksum around the payload. */
const FRAME_OVERHEAD = 5;

const SELECT = 65; // "A"
const BRIGHTNESS = 78; // "N"
const VOLUME = 80; // "P"
const FREE_TEXT = 81; // "Q"
const STORE_PARAMS = 87; // "W"
const REMINDERS = 90; // "Z"
const DATA_RESET = 114; // "r"

const STORING_CODES = new Set([BRIGHTNESS, VOLUME, FREE_TEXT, STORE_PARAMS, REMINDERS, DATA_RESET]);

/**
 * True for a frame that leaves something stored on the timer. A selection
 * ("A") with more than one payload byte carries what it selects (the clock,
 * a preparation time, the clock format, a mode's time, a program's record);
 * with one byte it is a key of the remote, or the custom program key that
 * sends the same bytes. Anything not recognisably a frame counts as a key.
 */
export function storesOnTimer(frame: Uint8Array): boolean {
  if (frame.length < FRAME_OVERHEAD || frame[0] !== FIRST_START_BYTE || frame[1] !== SECOND_START_BYTE) {
    return false;
  }
  const code = frame[2]!;
  if (code === SELECT) return frame.length - FRAME_OVERHEAD > 1;
  return STORING_CODES.has(code);
}
