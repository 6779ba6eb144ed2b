// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UPDATE_NOTICE_ID, showUpdateNotice } from './service_worker';

const texts = { message: 'A new version is ready.', reload: 'Reload' };

afterEach(() => {
  document.body.replaceChildren();
});

describe('the notice of a new version', () => {
  it('shows once, however often the new version reports itself, and reloads once', () => {
    const reload = vi.fn();
    showUpdateNotice(document, texts, reload);
    showUpdateNotice(document, texts, reload);
    const notices = document.querySelectorAll(`#${UPDATE_NOTICE_ID}`);
    expect(notices).toHaveLength(1);
    expect(notices[0]?.getAttribute('role')).toBe('status');
    expect(notices[0]?.textContent).toBe('A new version is ready.Reload');

    const key = document.querySelector('button');
    key?.click();
    key?.click();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(key?.disabled).toBe(true);
  });

  it('puts its texts in as text', () => {
    showUpdateNotice(document, { message: '<img src=x>', reload: '<b>go</b>' }, () => {});
    expect(document.querySelector('img, b')).toBeNull();
    expect(document.querySelector('button')?.textContent).toBe('<b>go</b>');
  });
});
