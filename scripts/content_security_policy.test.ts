/*
 * Checks the policy built from this checkout's real page and privacy document against hashes
 * computed here independently, so a changed stylesheet or inline script must still match what the
 * policy allows. Directives are compared as whole strings where an extra source would matter.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { privatePolicyDocument } from '../src/common/private_policy_document';
import { appContentSecurityPolicy, inlineScriptHashes, policyStyleHash } from './content_security_policy.mjs';

const ROOT = new URL('../', import.meta.url);

describe('the content security policy', () => {
  it('allows the privacy page’s stylesheet as that page is drawn, and no other inline style', () => {
    // The policy hashes the style block as it stands in the TypeScript source, while this test
    // hashes it as the function returns it. An escape sequence inside the block would make the two
    // differ.
    const page = privatePolicyDocument({ email: 'help@timer.example', phone: '+1 555 0100' });
    const style = /<style>([\s\S]*?)<\/style>/.exec(page)?.[1] ?? '';
    const hash = `'sha256-${createHash('sha256').update(style, 'utf8').digest('base64')}'`;
    const policy = appContentSecurityPolicy(ROOT);
    // The semicolon proves the hash is the last source of the directive: a second hash would put a
    // space there instead.
    expect(policy).toContain(`style-src 'self' ${hash};`);
    expect(policy).not.toContain('unsafe');
  });

  it('lets no script in but the app’s own and the page’s first frame, as the page holds it', () => {
    const page = readFileSync(new URL('index.html', ROOT), 'utf8');
    const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, script]) => script ?? '');
    // The expected directive below holds one hash, so a second attribute-less script in the page
    // must fail here first.
    expect(inline).toHaveLength(1);
    const hash = `'sha256-${createHash('sha256')
      .update(inline[0] ?? '', 'utf8')
      .digest('base64')}'`;
    expect(appContentSecurityPolicy(ROOT).split('; ')).toContain(`script-src 'self' ${hash}`);
    // A page without an inline script (the wall display) allows none; a changed script is not the one allowed.
    expect(
      appContentSecurityPolicy(ROOT, '<script type="module" src="./main.js"></script>').split('; '),
    ).toContain("script-src 'self'");
    // If the page no longer contained the replaced text, the replacement would change nothing, the
    // hash would still match and this would fail, not pass unnoticed.
    expect(inlineScriptHashes(page.replace('const two', 'const twice'))).not.toContain(hash);
  });

  it('lets nothing be framed, based or posted', () => {
    const directives = appContentSecurityPolicy(ROOT).split('; ');
    expect(directives).toEqual(
      expect.arrayContaining([
        "default-src 'self'",
        "object-src 'none'",
        "base-uri 'none'",
        "form-action 'none'",
        "frame-src 'none'",
        "connect-src 'self'",
        "media-src 'self' data: blob:",
      ]),
    );
  });

  it('refuses a page whose stylesheet is filled in, which no hash could allow', () => {
    // Single quotes keep the placeholder as literal text, just as it would appear in a source file
    // read from disk.
    expect(() => policyStyleHash('<style>body { color: ${colour}; }</style>')).toThrow(/fixed <style>/);
  });
});
