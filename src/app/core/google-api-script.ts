import { GOOGLE_POLICY, policyOf, type TrustedTypeFactory } from './trusted-types';

/** Google's script loader, which Firebase's popup sign-in needs for its hidden frame. */
export const GOOGLE_API_SCRIPT = 'https://apis.google.com/js/api.js';

/** The parts of the window used here. */
export interface GoogleWindow {
  document: Document;
  trustedTypes?: TrustedTypeFactory;
  gapi?: { load?: unknown };
}

const onlyTheLoader = {
  createScriptURL(url: string): string {
    if (url !== GOOGLE_API_SCRIPT) throw new TypeError(`${url} is not Google's loader.`);
    return url;
  },
};

/**
 * Loads Google's script loader before Firebase asks for it. Firebase would add the script
 * itself with a plain-text address, which a page that requires Trusted Types refuses; once
 * `gapi.load` exists, Firebase uses it instead.
 */
export function loadGoogleApi(win: GoogleWindow = window as GoogleWindow): Promise<void> {
  if (win.gapi?.load) return Promise.resolve();
  const doc = win.document;
  const policy = policyOf(win.trustedTypes, GOOGLE_POLICY, onlyTheLoader);
  return new Promise((resolve, reject) => {
    const script = doc.createElement('script');
    // The typed value goes to the sink as it is; only its type makes the assignment pass.
    script.src = (policy?.createScriptURL?.(GOOGLE_API_SCRIPT) ?? GOOGLE_API_SCRIPT) as string;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error("Couldn't load Google sign-in. Try again."));
    doc.head.append(script);
  });
}
