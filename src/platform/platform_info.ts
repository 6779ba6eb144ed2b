import { Capacitor } from '@capacitor/core';

// Which phone we run on, asked in one place. The privacy consent and the
// privacy key follow the phone's system, so a browser on an Android phone is
// as much "Android" as the Android shell is.

export type OsKind = 'android' | 'ios' | 'other';

/** What the detection looks at; every field may be missing (server, tests, old browsers). */
export interface PlatformEnv {
  /** `Capacitor.getPlatform()`: "android", "ios" or "web". */
  readonly capacitorPlatform?: string;
  /** `navigator.userAgentData.platform` (Chromium only), e.g. "Android". */
  readonly uaDataPlatform?: string;
  readonly userAgent?: string;
  readonly maxTouchPoints?: number;
}

/** The operating system of the phone (or computer) that `env` describes. */
export function detectOs(env: PlatformEnv): OsKind {
  if (env.capacitorPlatform === 'android') return 'android';
  if (env.capacitorPlatform === 'ios') return 'ios';
  const uaPlatform = env.uaDataPlatform?.toLowerCase() ?? '';
  if (uaPlatform === 'android') return 'android';
  if (uaPlatform === 'ios') return 'ios';
  const ua = env.userAgent ?? '';
  if (/\bAndroid\b/i.test(ua)) return 'android';
  if (/\b(iPhone|iPad|iPod)\b/.test(ua)) return 'ios';
  // iPadOS asks for desktop pages by default and calls itself a Mac; only the touch screen gives it away.
  if (/\bMacintosh\b/.test(ua) && (env.maxTouchPoints ?? 0) > 1) return 'ios';
  return 'other';
}

interface NavigatorWithUaData {
  readonly userAgent?: string;
  readonly maxTouchPoints?: number;
  readonly userAgentData?: { readonly platform?: string };
}

function currentEnv(): PlatformEnv {
  const nav = (typeof navigator === 'undefined' ? undefined : navigator) as NavigatorWithUaData | undefined;
  return {
    capacitorPlatform: Capacitor.getPlatform(),
    uaDataPlatform: nav?.userAgentData?.platform,
    userAgent: nav?.userAgent,
    maxTouchPoints: nav?.maxTouchPoints,
  };
}

export interface PlatformOverride {
  readonly native?: boolean;
  readonly os?: OsKind;
}

let override: PlatformOverride | null = null;
let detectedOs: OsKind | undefined;

/** Pretends to run in a shell or on a given system; `null` returns to what the platform says. */
export function setPlatformForTests(value: PlatformOverride | null): void {
  override = value;
  detectedOs = undefined;
}

/** True inside the Android or iOS app (Capacitor's native shell), false in a browser. */
export function isNativeShell(): boolean {
  return override?.native ?? Capacitor.isNativePlatform();
}

function os(): OsKind {
  if (override?.os) return override.os;
  // The user agent does not change during a run.
  detectedOs ??= detectOs(currentEnv());
  return detectedOs;
}

/** The Android shell, or a browser on an Android phone. */
export function isAndroid(): boolean {
  return os() === 'android';
}

/** The iOS shell, or a browser on an iPhone or iPad. */
export function isIos(): boolean {
  return os() === 'ios';
}
