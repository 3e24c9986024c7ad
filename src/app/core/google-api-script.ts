/** Google's script loader, which Firebase's popup sign-in needs for its hidden frame. */
export const GOOGLE_API_SCRIPT = 'https://apis.google.com/js/api.js';
/** The one policy of the app's own; the page's Content-Security-Policy names it. */
export const GOOGLE_POLICY = 'nubbly#google';

interface ScriptUrlPolicy {
  createScriptURL(url: string): unknown;
}
interface TrustedTypeFactory {
  createPolicy(name: string, rules: { createScriptURL(url: string): string }): ScriptUrlPolicy;
}
/** The parts of the window used here. */
export interface GoogleWindow {
  document: Document;
  trustedTypes?: TrustedTypeFactory;
  gapi?: { load?: unknown };
}

// A policy name may be taken once per page.
const policies = new WeakMap<TrustedTypeFactory, ScriptUrlPolicy>();

/** The loader's address as the page's Trusted Types rule wants it: typed, and only this one. */
function scriptUrl(factory: TrustedTypeFactory | undefined): unknown {
  if (!factory) return GOOGLE_API_SCRIPT;
  let policy = policies.get(factory);
  if (!policy) {
    policy = factory.createPolicy(GOOGLE_POLICY, {
      createScriptURL(url) {
        if (url !== GOOGLE_API_SCRIPT) throw new TypeError(`${url} is not Google's loader.`);
        return url;
      },
    });
    policies.set(factory, policy);
  }
  return policy.createScriptURL(GOOGLE_API_SCRIPT);
}

/**
 * Loads Google's script loader before Firebase asks for it. Firebase would add the script
 * itself with a plain-text address, which a page that requires Trusted Types refuses; once
 * `gapi.load` exists, Firebase uses it instead.
 */
export function loadGoogleApi(win: GoogleWindow = window as GoogleWindow): Promise<void> {
  if (win.gapi?.load) return Promise.resolve();
  const doc = win.document;
  return new Promise((resolve, reject) => {
    const script = doc.createElement('script');
    // The typed value goes to the sink as it is; only its type makes the assignment pass.
    script.src = scriptUrl(win.trustedTypes) as string;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error("Couldn't load Google sign-in. Try again."));
    doc.head.append(script);
  });
}
