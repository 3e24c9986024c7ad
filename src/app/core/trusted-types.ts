/**
 * The page's Content-Security-Policy requires Trusted Types: markup and script addresses reach
 * the page only as typed values, made by the policies it names. These are the app's own.
 */
export const MARKDOWN_POLICY = 'nubbly#markdown';
export const GOOGLE_POLICY = 'nubbly#google';

export interface PolicyRules {
  createHTML?(input: string): string;
  createScriptURL?(input: string): string;
}
export interface TypedPolicy {
  createHTML?(input: string): unknown;
  createScriptURL?(input: string): unknown;
}
/** The browser's `trustedTypes`, as far as the app uses it. */
export interface TrustedTypeFactory {
  createPolicy(name: string, rules: PolicyRules): TypedPolicy;
}

// A name may be taken once per page, so each factory's policies are made once and kept.
const made = new WeakMap<TrustedTypeFactory, Map<string, TypedPolicy>>();

/** The named policy of the page's factory, made on first use; none without Trusted Types. */
export function policyOf(
  factory: TrustedTypeFactory | undefined,
  name: string,
  rules: PolicyRules,
): TypedPolicy | null {
  if (!factory) return null;
  let policies = made.get(factory);
  if (!policies) made.set(factory, (policies = new Map()));
  let policy = policies.get(name);
  if (!policy) policies.set(name, (policy = factory.createPolicy(name, rules)));
  return policy;
}

/** The factory of this page, where the browser has Trusted Types. */
export const pageTrustedTypes = (): TrustedTypeFactory | undefined =>
  (globalThis as { trustedTypes?: TrustedTypeFactory }).trustedTypes;
