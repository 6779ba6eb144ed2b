export function policyStyleHash(source: string): string;
export function contentSecurityPolicy(styleHashes: readonly string[]): string;
export function appContentSecurityPolicy(root: URL): string;
