/*
 * Prepares component tests with DOM matchers, effect timing and unmounting.
 */
import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/preact';
import { afterEach } from 'vitest';
import { runEffectsAfterCommit } from './platform/effect_timing';

runEffectsAfterCommit();

afterEach(() => {
  // Trees left mounted would show up in later tests' queries.
  cleanup();
});
