/*
 * Opens the consent dialog over a real navigator with two routes and answers it by tap, key and
 * back key. `openConsent` builds the scene and hands out the agree callback, the dialog's handle
 * and the back key. Leaving can happen in two ways, through the mocked platform `exitApp` or
 * through the back key's own, and the tests watch them separately.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationProvider, S } from '../generated/l10n';
import { closeAllDialogsForTest } from '../platform/dialog_host';
import { exitApp } from '../platform/external';
import type * as ExternalModule from '../platform/external';
import { GymNavigator } from '../platform/navigator';
import type { BackKey, RouteTable } from '../platform/navigator';
import { showPrivatePolicy } from './private_policy_dialog';
import { PrivatePolicyPage } from './private_policy_page';

// Only `exitApp` is replaced and the rest of the module stays real. Vitest hoists this call above
// the imports, so the dialog gets the mock as well.
vi.mock('../platform/external', async (importOriginal) => ({
  ...(await importOriginal<typeof ExternalModule>()),
  exitApp: vi.fn(() => Promise.resolve()),
}));

// The dialogs and the mock's call record both outlive a single test. `mockClear` forgets the calls
// but keeps the resolved promise as the result.
afterEach(() => {
  act(() => closeAllDialogsForTest());
  vi.mocked(exitApp).mockClear();
});

/** A first page that asks for consent, the policy page over it, and a back key the test presses. */
async function openConsent() {
  const onAgree = vi.fn();
  // Does nothing until the navigator calls `listen` and leaves its handler here.
  let pressBack: () => void = () => {};
  const backKey: BackKey = {
    listen: (onBack) => {
      pressBack = onBack;
      return () => {};
    },
    exitApp: vi.fn(),
  };
  const routes: RouteTable = {
    '/': () => <p>first page</p>,
    '/private_policy': () => <PrivatePolicyPage />,
  };
  render(
    <LocalizationProvider s={await S.load('en')}>
      <GymNavigator routes={routes} historyHost={null} backKey={backKey} />
    </LocalizationProvider>,
  );
  let handle: ReturnType<typeof showPrivatePolicy> | undefined;
  // The dialog is opened after the first render, so a navigator and a page are already in place
  // beneath it.
  act(() => {
    handle = showPrivatePolicy(onAgree);
  });
  return {
    onAgree,
    handle: handle as ReturnType<typeof showPrivatePolicy>,
    backKey,
    // Reads the variable at each press, so the handler registered last is the one that runs.
    pressBack: () => act(() => pressBack()),
  };
}

/**
 * A query by role skips elements hidden from assistive technology, so null can mean closed or
 * merely covered. `handle.isOpen` tells the two apart.
 */
const dialog = () => screen.queryByRole('dialog', { name: '温馨提示' });
const policyPage = () => document.querySelector('[data-route="/private_policy"]');

describe('the consent dialog', () => {
  it('shows the title, the three runs with their colours and the two actions in order', async () => {
    await openConsent();
    const shown = dialog() as HTMLElement;
    expect(screen.getByRole('heading', { name: '温馨提示' })).toBeInTheDocument();
    const link = screen.getByRole('link', { name: '《用户隐私政策》' });
    const body = link.parentElement as HTMLElement;
    // The text is compared to the last character, including the line breaks and twelve closing
    // spaces, which the paragraph keeps through `pre-wrap`.
    expect(body.textContent).toBe(
      '我们非常尊重您的用户权益于个人信息的保护，在您使用本APP服务前，请充分阅读并理解《用户隐私政策》' +
        '\n\n1、本APP支持通过蓝牙连接到计时器设备，在您允许开启蓝牙服务且进行蓝牙设备连接操作时，需要您授权同意使用大致位置权限，用于搜索周围的蓝牙设备。' +
        '\n2、当您选择本地音频文件时，需要您授权同意访问本地音频文件的权限。\n' +
        ' '.repeat(12),
    );
    const runs = [...body.children].map((run) => {
      const style = (run as HTMLElement).style;
      return [style.color, style.fontSize, style.fontWeight];
    });
    // The colours are the palette's `dark` and `accent`: 0x324761 is 50, 71, 97 and 0x3e84ff is
    // 62, 132, 255.
    expect(runs).toEqual([
      ['rgb(50, 71, 97)', '14px', '500'],
      ['rgb(62, 132, 255)', '14px', '500'],
      ['rgb(50, 71, 97)', '14px', '500'],
    ]);
    expect(link.style.cursor).toBe('pointer');

    const actions = [...shown.querySelectorAll('button')].map((button) => button.textContent);
    expect(actions).toEqual(['退出应用', '同意并继续']);
    const agree = screen.getByRole('button', { name: '同意并继续' });
    expect([agree.style.color, agree.style.fontSize, agree.style.fontWeight]).toEqual([
      'rgb(62, 132, 255)',
      '14px',
      '500',
    ]);
  });

  it('a tap outside, Escape and the back key all leave it open and answer nothing', async () => {
    const app = await openConsent();
    await userEvent.click(screen.getByTestId('dialog-scrim'));
    fireEvent.keyDown(dialog() as HTMLElement, { key: 'Escape' });
    app.pressBack();
    expect(dialog()).toBeInTheDocument();
    expect(app.onAgree).not.toHaveBeenCalled();
    // The first page is the bottom of the stack, so this shows that the back press was not taken
    // as a wish to leave the app.
    expect(app.backKey.exitApp).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('agreeing closes the dialog first, then runs onAgree once', async () => {
    const app = await openConsent();
    // Once the click is over both steps have happened, so their order can be seen only from inside
    // the callback.
    app.onAgree.mockImplementation(() => expect(app.handle.isOpen).toBe(false));
    await userEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    expect(app.onAgree).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
  });

  it('"退出应用" ends the app and does not agree', async () => {
    const app = await openConsent();
    await userEvent.click(screen.getByRole('button', { name: '退出应用' }));
    expect(exitApp).toHaveBeenCalledTimes(1);
    // The notice that stays behind follows the catalogue's language.
    expect(exitApp).toHaveBeenCalledWith({
      title: 'Gym Timer Remote was closed.',
      hint: 'Reload the page to open it again.',
    });
    expect(app.onAgree).not.toHaveBeenCalled();
  });

  it('the link opens the policy over the dialog, and back returns to the dialog still waiting', async () => {
    const app = await openConsent();
    await userEvent.click(screen.getByRole('link', { name: '《用户隐私政策》' }));
    expect(policyPage()).not.toBeNull();
    expect(screen.getByRole('heading', { name: '用户隐私政策' })).toBeInTheDocument();
    // The dialog stays on the page below, out of reach until the policy closes.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.handle.isOpen).toBe(true);

    // One press removes only the policy page; the dialog below neither closes nor counts as
    // answered.
    app.pressBack();
    expect(policyPage()).toBeNull();
    expect(dialog()).toBeInTheDocument();
    expect(app.onAgree).not.toHaveBeenCalled();
  });

  it('the link opens from the keyboard too', async () => {
    await openConsent();
    // Focus is moved by hand because the dialog opens with the focus on its panel. The link is a
    // span, which has no built-in reaction to Enter, so this exercises its own key handler.
    screen.getByRole('link', { name: '《用户隐私政策》' }).focus();
    await userEvent.keyboard('{Enter}');
    expect(policyPage()).not.toBeNull();
  });
});
