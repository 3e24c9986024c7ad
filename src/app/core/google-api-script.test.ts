import { GOOGLE_API_SCRIPT, loadGoogleApi, type GoogleWindow } from './google-api-script';
import { GOOGLE_POLICY } from './trusted-types';

/** A stand-in for the browser's Trusted Types factory that keeps the policies it made. */
function trustedTypes() {
  const made: { name: string; createScriptURL(url: string): string }[] = [];
  return {
    made,
    createPolicy(name: string, rules: { createScriptURL(url: string): string }) {
      made.push({ name, ...rules });
      // Wraps the address in an object, so an assertion can tell a value that went through the
      // policy from the plain string.
      return { createScriptURL: (url: string) => ({ typed: rules.createScriptURL(url) }) };
    },
  };
}

/** The scripts added to the page's head, for the test to look at and to load or fail. */
const addedScripts = () => Array.from(document.head.querySelectorAll('script'));

describe('loadGoogleApi', () => {
  afterEach(() => addedScripts().forEach((script) => script.remove()));

  it('adds the loader through its own policy, which lets no other address through', async () => {
    const factory = trustedTypes();
    const win: GoogleWindow = { document, trustedTypes: factory };
    const srcs: unknown[] = [];
    // Captures the raw value. The real `src` setter would turn the wrapper object into a string,
    // and the difference would be lost.
    const setSrc = vi
      .spyOn(HTMLScriptElement.prototype, 'src', 'set')
      .mockImplementation((value) => srcs.push(value));

    const first = loadGoogleApi(win);
    addedScripts()[0]!.dispatchEvent(new Event('load'));
    await first;
    // `win` still has no `gapi`, so a second script is added and found at index 1. The policy list
    // below must nevertheless hold a single name.
    const second = loadGoogleApi(win);
    addedScripts()[1]!.dispatchEvent(new Event('load'));
    await second;
    setSrc.mockRestore();

    expect(srcs).toEqual([{ typed: GOOGLE_API_SCRIPT }, { typed: GOOGLE_API_SCRIPT }]);
    expect(factory.made.map((policy) => policy.name)).toEqual([GOOGLE_POLICY]);
    const rules = factory.made[0]!;
    expect(() => rules.createScriptURL('https://evil.example/x.js')).toThrow(TypeError);
    // The rule compares the whole address, so even the loader's own address with a query added is
    // refused.
    expect(() => rules.createScriptURL(`${GOOGLE_API_SCRIPT}?onload=x`)).toThrow(TypeError);
  });

  it('uses the plain address where the browser has no Trusted Types', async () => {
    const done = loadGoogleApi({ document });
    const script = addedScripts()[0]!;
    expect(script.getAttribute('src')).toBe(GOOGLE_API_SCRIPT);
    script.dispatchEvent(new Event('load'));
    await expect(done).resolves.toBeUndefined();
  });

  it('adds nothing once the loader is there, and fails when it cannot be fetched', async () => {
    // Any truthy `gapi.load` ends the call before an element is created, so no event is needed for
    // it to resolve.
    await loadGoogleApi({ document, gapi: { load: () => undefined } });
    expect(addedScripts()).toEqual([]);

    const done = loadGoogleApi({ document });
    addedScripts()[0]!.dispatchEvent(new Event('error'));
    await expect(done).rejects.toThrow("Couldn't load Google sign-in. Try again.");
  });
});
