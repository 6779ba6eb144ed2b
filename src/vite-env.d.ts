/// <reference types="vite/client" />

/** True in the bundle built for the Android and iOS shells. */
declare const __NATIVE_SHELL__: boolean;

/** True only in the build the browser tests serve (`vite build --mode e2e`): their hooks exist only there. */
declare const __BROWSER_TEST_HOOKS__: boolean;

interface ImportMetaEnv {
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_SUPPORT_PHONE?: string;
  readonly VITE_DEMO_TIMER?: string;
  /** Where the web app is served: the address that shared program links open. */
  readonly VITE_PUBLIC_APP_URL?: string;
}
