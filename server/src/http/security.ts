const GOOGLE_SCRIPTS = ['https://apis.google.com', 'https://*.googleapis.com'];
const GOOGLE_CONNECT = ['https://apis.google.com', 'https://*.googleapis.com'];
const GOOGLE_FRAMES = ['https://*.firebaseapp.com', 'https://accounts.google.com'];

/**
 * Trusted Types policies allowed to exist. The app's one for rendered Markdown, whose only way
 * to make markup is the renderer, is the one way markup reaches the page. Angular's own
 * ('angular' for its sanitiser, 'angular#unsafe-bypass' for bypassSecurityTrust*) are left out
 * on purpose: the app uses neither, and any markup bound another way is refused. Lazy chunks
 * come in through import(), which needs none.
 */
const APP_POLICIES = ['nubbly#markdown'];
/**
 * Google sign-in: the app's one-address policy for Google's script loader, the loader's own
 * policy, and the policy of the Closure-built modules it loads.
 */
const GOOGLE_POLICIES = ['nubbly#google', 'gapi#gapi', 'goog#html'];

/**
 * The policy for the client's pages: no inline script, Google's hosts only when it is set up.
 * A host that serves the pages from another origin than the forum server's names that server
 * as `api`, so the pages may call it and show its screenshots.
 */
export function clientPolicy(google: boolean, api?: string): string {
  const add = (hosts: string[]) => (google ? ' ' + hosts.join(' ') : '');
  const server = api ? ` ${api}` : '';
  return [
    "default-src 'self'",
    `script-src 'self'${add(GOOGLE_SCRIPTS)}`,
    // Components set style attributes, so inline styles stay allowed; scripts do not.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self'${server} blob: data:`,
    "font-src 'self' data:",
    `connect-src 'self'${server}${add(GOOGLE_CONNECT)}`,
    google ? `frame-src ${GOOGLE_FRAMES.join(' ')}` : "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
    "manifest-src 'self'",
    "worker-src 'self'",
    // Every markup and script sink takes only typed values, made by the policies named here.
    "require-trusted-types-for 'script'",
    `trusted-types ${APP_POLICIES.join(' ')}${add(GOOGLE_POLICIES)}`,
  ].join('; ');
}
