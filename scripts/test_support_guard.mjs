// A build step that refuses to ship test support: fakes, kits and test files
// live apart from the app's code, and a bundle that reaches one is a fault.

const TEST_ONLY = [/[\\/]src[\\/]test_support[\\/]/, /\.test\.[cm]?[jt]sx?$/, /[\\/]e2e[\\/]/];

/** The modules among `ids` that are for tests only. */
export function testOnlyModules(ids) {
  return ids.filter((id) => TEST_ONLY.some((pattern) => pattern.test(id.split('?')[0] ?? id)));
}

/** The Vite plugin: fails the build naming each chunk that holds test support. */
export function testSupportGuard() {
  return {
    name: 'gym-timer:test-support-guard',
    apply: 'build',
    generateBundle(_options, bundle) {
      const found = [];
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        for (const id of testOnlyModules(chunk.moduleIds)) found.push(`${chunk.fileName}: ${id}`);
      }
      if (found.length) this.error(`Test support reached the bundle:\n  ${found.join('\n  ')}`);
    },
  };
}
