// The screens are written against React's API and run on Preact's compatible
// runtime, which is a tenth of React's size: the whole first load of the app
// has to fit in 90 KB gzipped on a slow phone, and React alone is 67 KB of it.
// The build, the dev server and the component tests all resolve React's module
// names to Preact, so the tests run on what ships.
export const RUNTIME_ALIASES = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];
