// Time texts of the training screens: ASCII digits and ":" only, no locale.
// Minutes have no upper field, so 100 minutes read "100:00" rather than wrap.

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

export class NumberFormat {
  private constructor() {}

  /** Minutes and seconds, for preselecting the time picker's two columns. */
  static timeToList(seconds: number): [number, number] {
    const s = Math.trunc(seconds);
    return [Math.trunc(s / 60), ((s % 60) + 60) % 60];
  }

  /** MM:SS. */
  static formatLeftTime(seconds: number): string {
    const [minutes, rest] = NumberFormat.timeToList(seconds);
    return `${twoDigits(minutes)}:${twoDigits(rest)}`;
  }

  /** MM:SS:cc; the last digit of the milliseconds is dropped, not rounded. */
  static formateMillseconds(milliseconds: number): string {
    const ms = Math.trunc(milliseconds);
    const hundredths = Math.trunc((((ms % 1000) + 1000) % 1000) / 10);
    return `${NumberFormat.formatLeftTime(Math.trunc(ms / 1000))}:${twoDigits(hundredths)}`;
  }

  /** At least two digits. */
  static formatCount(n: number): string {
    return twoDigits(n);
  }
}
