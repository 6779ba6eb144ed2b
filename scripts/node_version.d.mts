/**
 * Type declarations that let TypeScript callers import the untyped Node range check.
 */
export function satisfies(version: string, range: string): boolean;
export function checkNode(range: string, version?: string): void;
