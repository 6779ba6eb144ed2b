/**
 * Types the ordered alias table, whose anchored patterns each match one exact module name.
 */
export const RUNTIME_ALIASES: { find: RegExp; replacement: string }[];
