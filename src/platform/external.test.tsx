/*
 * Checks the ways out of the app: the address filter in front of mail links, the links themselves,
 * the support contacts and ending the app. Browser and shell behaviour are both covered by
 * switching the platform with `setPlatformForTests`; the Capacitor plugin, link clicks and
 * `window.open` are replaced by recorders, so nothing really opens or exits. The platform
 * override, the page body and the mocks are shared between tests and are put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the mock its factory uses must be hoisted too, or it
 * would not exist yet.
 */
const exitAppMock = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('@capacitor/app', () => ({ App: { exitApp: exitAppMock } }));

import { exitApp, isEmailAddress, onAppExit, openMailLink, supportEmail, supportPhone } from './external';
import { setPlatformForTests } from './platform_info';

let warn: ReturnType<typeof vi.spyOn>;
let clicked: string[];
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  clicked = [];
  // Records the address instead of navigating. A `function` is used, not an arrow, because `this`
  // must be the clicked link, which is removed from the page straight afterwards.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this.href);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  exitAppMock.mockReset();
  setPlatformForTests(null);
  document.body.replaceChildren();
});

describe('e-mail addresses', () => {
  it.each([
    ['support@gymtimer.app', true],
    ['first.last+gym@mail.example.co.uk', true],
    ['a_b-c@x-y.io', true],
    ['', false],
    ['support', false],
    ['support@gymtimer', false],
    ['@gymtimer.app', false],
    ['a@@gymtimer.app', false],
    ['a@b@gymtimer.app', false],
    ['.a@gymtimer.app', false],
    ['a..b@gymtimer.app', false],
    ['a@-gym.app', false],
    ['a@gym.123', false],
    [' support@gymtimer.app', false],
    ['support@gymtimer.app?bcc=all@example.com', false],
    ['evil@example.com&body=hi', false],
    ['javascript:alert(1)//@x.com', false],
    [`${'a'.repeat(65)}@gymtimer.app`, false],
  ])('%j is an address: %s', (text, expected) => {
    expect(isEmailAddress(text)).toBe(expected);
  });
});

describe('openMailLink', () => {
  it('opens a mailto link in the browser through a hidden link, with the subject encoded', () => {
    expect(openMailLink('support@gymtimer.app', 'Gym Timer: feedback & ideas')).toBe(true);
    // The "&" in the subject must arrive as %26; left bare, it would end the subject and start
    // another mailto field.
    expect(clicked).toEqual(['mailto:support@gymtimer.app?subject=Gym%20Timer%3A%20feedback%20%26%20ideas']);
    expect(document.querySelector('a')).toBeNull();
  });

  it('hands the link to the system in the shells', () => {
    setPlatformForTests({ native: true, os: 'android' });
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(openMailLink('support@gymtimer.app')).toBe(true);
    expect(open).toHaveBeenCalledWith('mailto:support@gymtimer.app', '_system');
    expect(clicked).toEqual([]);
  });

  it('refuses what is not an address, with one log line and nothing opened', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    // The second "@" is enough to refuse this. The check comes before the platform is looked at,
    // so neither the link nor `window.open` is reached.
    expect(openMailLink('support@gymtimer.app?cc=x@y.com')).toBe(false);
    expect(clicked).toEqual([]);
    expect(open).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('support contacts', () => {
  // Build settings are stubbed apart from the mocks, so they need their own undo. The contacts
  // read them on every call, which is why stubbing after the import takes effect.
  afterEach(() => vi.unstubAllEnvs());

  it('default to our own when the build sets none', () => {
    vi.stubEnv('VITE_SUPPORT_EMAIL', '');
    vi.stubEnv('VITE_SUPPORT_PHONE', '');
    expect([supportEmail(), supportPhone()]).toEqual(['support@gymtimer.app', '+86 400 800 0000']);
  });

  it('come from the build settings when set', () => {
    // The surrounding spaces are trimmed off before the value is used.
    vi.stubEnv('VITE_SUPPORT_EMAIL', ' help@example.com ');
    vi.stubEnv('VITE_SUPPORT_PHONE', '+1 555 0100');
    expect([supportEmail(), supportPhone()]).toEqual(['help@example.com', '+1 555 0100']);
  });
});

describe('exitApp', () => {
  it('leaves a blank page in the browser, stops the app and stores nothing', async () => {
    document.body.innerHTML = '<div id="root"><main>Home</main></div>';
    const unmount = vi.fn();
    onAppExit(unmount);
    // Spying on the prototype catches writes to both localStorage and sessionStorage.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');

    await exitApp();

    expect(document.body.childNodes).toHaveLength(0);
    expect(unmount).toHaveBeenCalledTimes(1);
    expect(setItem).not.toHaveBeenCalled();
    expect(exitAppMock).not.toHaveBeenCalled();
  });

  it('ends the process in the Android shell and leaves the page alone', async () => {
    setPlatformForTests({ native: true, os: 'android' });
    document.body.innerHTML = '<div id="root"></div>';
    // Once the plugin call succeeds, `exitApp` returns before any blanking, so the root element
    // stays.
    await exitApp();
    expect(exitAppMock).toHaveBeenCalledTimes(1);
    expect(document.body.childNodes).toHaveLength(1);
  });

  it('leaves only the notice it is given, as text, when the page is blanked', async () => {
    document.body.innerHTML = '<div id="root"><main>Home</main></div>';
    await exitApp({ title: 'Gym Timer Remote was closed.', hint: '<b>Reload</b> to open it again.' });
    expect(document.querySelector('#root')).toBeNull();
    expect(document.querySelector('h1')?.textContent).toBe('Gym Timer Remote was closed.');
    // A text, never markup.
    expect(document.querySelector('b')).toBeNull();
    // The tags survive as literal characters because the hint is set through `textContent`. Title
    // and hint run together, as their elements have no text between them.
    expect(document.body.textContent).toBe('Gym Timer Remote was closed.<b>Reload</b> to open it again.');
  });

  it('blanks the page where the shell cannot end the app (iOS)', async () => {
    setPlatformForTests({ native: true, os: 'ios' });
    // The rejection is caught and logged, then control falls through to the same blanking a
    // browser gets.
    exitAppMock.mockRejectedValueOnce(new Error('not implemented'));
    document.body.innerHTML = '<div id="root"></div>';
    await exitApp();
    expect(document.body.childNodes).toHaveLength(0);
  });
});
