/*
 * Types the module path filter and the build plugin that fails on its matches.
 */
import type { Plugin } from 'vite';
export function testOnlyModules(ids: readonly string[]): string[];
export function testSupportGuard(): Plugin;
