/*
 * Renders the policy page inside the real navigator and localization provider, reached the way a
 * user would, by pressing a button on a first route. Each test opens it through the shared helper
 * and then inspects the heading and frame or goes back.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { LocalizationProvider, S } from '../generated/l10n';
import { GymNavigator, useNavigator } from '../platform/navigator';
import type { RouteTable } from '../platform/navigator';
import { PrivatePolicyPage } from './private_policy_page';

function First() {
  const navigator = useNavigator();
  return <button onClick={() => navigator.push('/private_policy')}>privacy</button>;
}

async function openPolicy(language: 'en' | 'zh') {
  // The first route gives the back control somewhere to return to, and its button is what the
  // closing test looks for.
  const routes: RouteTable = { '/': () => <First />, '/private_policy': () => <PrivatePolicyPage /> };
  // The language is awaited while the argument is built, so the strings are loaded before anything
  // renders.
  render(
    <LocalizationProvider s={await S.load(language)}>
      <GymNavigator routes={routes} historyHost={null} />
    </LocalizationProvider>,
  );
  await userEvent.click(screen.getByRole('button', { name: 'privacy' }));
}

describe('the privacy policy page', () => {
  it.each(['en', 'zh'] as const)(
    'in %s is titled 用户隐私政策 and shows the document in a frame without scripts',
    async (language) => {
      await openPolicy(language);
      // The heading is the same Chinese text in both languages; only the back label follows the
      // language.
      expect(screen.getByRole('heading', { name: '用户隐私政策' })).toBeInTheDocument();
      const frame = screen.getByTitle('隐私政策');
      expect(frame.tagName).toBe('IFRAME');
      // An empty sandbox: no scripts, no forms, no same-origin access, no navigation of the app.
      expect(frame.getAttribute('sandbox')).toBe('');
      // A missing attribute becomes an empty string, which fails the next expectation instead of
      // throwing.
      const policy = frame.getAttribute('srcdoc') ?? '';
      expect(policy.startsWith('    <!DOCTYPE html>\n<html lang="en">')).toBe(true);
      expect(policy).toContain('<title>隐私政策</title>');
    },
  );

  it.each([
    ['en', 'Back'],
    ['zh', '返回'],
  ] as const)('in %s its back control, named %s, closes it', async (language, name) => {
    await openPolicy(language);
    await userEvent.click(screen.getByRole('button', { name }));
    // The query form returns null for an absent heading, where the get form would throw.
    expect(screen.queryByRole('heading', { name: '用户隐私政策' })).toBeNull();
    expect(screen.getByRole('button', { name: 'privacy' })).toBeInTheDocument();
  });
});
