/// <reference types="vite/client" />

/** True in the bundle built for the Android and iOS shells. */
declare const __NATIVE_SHELL__: boolean;

interface ImportMetaEnv {
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_SUPPORT_PHONE?: string;
  readonly VITE_DEMO_TIMER?: string;
}
