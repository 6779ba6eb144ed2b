import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { privatePolicyDocument } from '../src/common/private_policy_document';
import { appContentSecurityPolicy, policyStyleHash } from './content_security_policy.mjs';

const ROOT = new URL('../', import.meta.url);

describe('the content security policy', () => {
  it('allows the privacy page’s stylesheet as that page is drawn, and no other inline style', () => {
    const page = privatePolicyDocument({ email: 'help@timer.example', phone: '+1 555 0100' });
    const style = /<style>([\s\S]*?)<\/style>/.exec(page)?.[1] ?? '';
    const hash = `'sha256-${createHash('sha256').update(style, 'utf8').digest('base64')}'`;
    const policy = appContentSecurityPolicy(ROOT);
    expect(policy).toContain(`style-src 'self' ${hash};`);
    expect(policy).not.toContain('unsafe');
  });

  it('lets no script in but the app’s own, and nothing be framed, based or posted', () => {
    const directives = appContentSecurityPolicy(ROOT).split('; ');
    expect(directives).toEqual(
      expect.arrayContaining([
        "default-src 'self'",
        "script-src 'self'",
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
    expect(() => policyStyleHash('<style>body { color: ${colour}; }</style>')).toThrow(/fixed <style>/);
  });
});
