/** The store's key of the clock format (1: 24-hour, 0: 12-hour), read also before the store has loaded. */
export const TIME_FORMAT_KEY = 'TimeFormat';

/** The clock format while none is stored. */
export const DEFAULT_TIME_FORMAT = 1;
