// The timer device reads every number as ASCII decimal digits, two per field.
// Values are not clamped: the device firmware expects exactly these bytes, so
// 100 goes out as ":0" rather than being silently changed to 99.

const ZERO = 48;

/** Integer division truncating toward zero. */
function quotient(n: number, divisor: number): number {
  return Math.trunc(n / divisor);
}

/** Remainder made non-negative (0 to divisor - 1). */
function remainder(n: number, divisor: number): number {
  return ((Math.trunc(n) % divisor) + divisor) % divisor;
}

export class AsciiFormat {
  private constructor() {}

  /** Two bytes: tens and units, each as 48 + digit. */
  static asciiListByNumber(n: number): number[] {
    return [ZERO + quotient(n, 10), ZERO + remainder(n, 10)];
  }

  /** Whole seconds as MMSS. */
  static asciiListByTime(seconds: number): number[] {
    return [
      ...AsciiFormat.asciiListByNumber(quotient(seconds, 60)),
      ...AsciiFormat.asciiListByNumber(remainder(seconds, 60)),
    ];
  }

  /** Whole seconds as HHMMSS. */
  static asciiListByTimeToHour(seconds: number): number[] {
    return [
      ...AsciiFormat.asciiListByNumber(quotient(seconds, 3600)),
      ...AsciiFormat.asciiListByNumber(remainder(quotient(seconds, 60), 60)),
      ...AsciiFormat.asciiListByNumber(remainder(seconds, 60)),
    ];
  }

  /** Whole milliseconds as MMSScc (hundredths truncated, not rounded). */
  static asciiListByTimeByMill(milliseconds: number): number[] {
    const seconds = quotient(milliseconds, 1000);
    return [
      ...AsciiFormat.asciiListByNumber(quotient(seconds, 60)),
      ...AsciiFormat.asciiListByNumber(remainder(seconds, 60)),
      ...AsciiFormat.asciiListByNumber(quotient(remainder(milliseconds, 1000), 10)),
    ];
  }
}
