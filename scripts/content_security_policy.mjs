// The Content-Security-Policy of the web app, and the headers a host should
// send with it. The policy goes into the built pages as a meta tag, so a
// plain static host serves it; what a meta tag cannot carry (frame-ancestors,
// and the other headers) is the host's part, listed in the README.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

const sha256 = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The stylesheet inside the privacy policy's page. That page is drawn in an
 * iframe from text (srcdoc), which keeps the app's policy, so the policy
 * allows exactly this stylesheet by its hash.
 */
export function policyStyleHash(source) {
  const style = /<style>([\s\S]*?)<\/style>/.exec(source)?.[1];
  if (style === undefined || style.includes('${')) {
    throw new Error('The privacy policy page must hold one fixed <style> block');
  }
  return sha256(style);
}

/**
 * The page's inline scripts (a `<script>` with no attributes: the first
 * frame's clock in index.html), each allowed by its hash as the page holds it.
 */
export function inlineScriptHashes(html) {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, script]) => sha256(script));
}

/** The policy's directives, given the hashes of the inline stylesheets and scripts it allows. */
export function contentSecurityPolicy(styleHashes, scriptHashes = []) {
  return [
    "default-src 'self'",
    // The app's own module scripts and the page's own inline script, by its
    // hash; nothing else inline, nothing evaluated.
    `script-src 'self' ${scriptHashes.join(' ')}`.trim(),
    `style-src 'self' ${styleHashes.join(' ')}`.trim(),
    "img-src 'self'",
    "font-src 'self'",
    // The tones and fonts come from the app; the service worker fetches the rest.
    "connect-src 'self'",
    // Our tones, a silent clip that unlocks audio (a data address), and picked cue sounds (blob addresses).
    "media-src 'self' data: blob:",
    "worker-src 'self'",
    "manifest-src 'self'",
    // The privacy policy is drawn from text in a sandboxed frame; nothing else is framed.
    "frame-src 'none'",
    "child-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The policy of one of this checkout's pages (`html`, index.html by default), with its privacy page. */
export function appContentSecurityPolicy(root, html = readFileSync(new URL('index.html', root), 'utf8')) {
  const source = readFileSync(new URL('src/common/private_policy_document.ts', root), 'utf8');
  return contentSecurityPolicy([policyStyleHash(source)], inlineScriptHashes(html));
}
