// A return address may only lead within the app. Besides "//host", a backslash or a control
// character lets a browser resolve the text to another origin ("/\evil.example").
// eslint-disable-next-line no-control-regex -- control characters are what this looks for
const LEAVES_ORIGIN = /[\\\u0000-\u001f\u007f]/;

/** The text when it is an address within the app (one leading "/"), else "/". */
export function safeReturnUrl(text: string | null | undefined): string {
  if (!text || !text.startsWith('/') || text.startsWith('//') || LEAVES_ORIGIN.test(text)) {
    return '/';
  }
  return text;
}
