/**
 * Declares the types of the policy builders: two hash inline blocks, two assemble directives from
 * hashes.
 */
export function policyStyleHash(source: string): string;
export function inlineScriptHashes(html: string): string[];
export function contentSecurityPolicy(
  styleHashes: readonly string[],
  scriptHashes?: readonly string[],
): string;
export function appContentSecurityPolicy(root: URL, html?: string): string;
