/*
 * Runs one shared set of checks against both sign-in pages, then a short block for what is
 * particular to each. A table gives the labels, the typed fields and the arguments each page
 * should hand to the fake AuthService; `render` builds the page around that fake and returns
 * lookups that query the DOM anew on each use. A test then clicks as a reader would, waits for the
 * fixture, and looks at the spies, the router's address or the DOM. Refusals and unfinished calls
 * are staged by overriding a spy for one call, which must happen before the click.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { deferred } from '../../core/testing/deferred';
import { LoginPage } from './login-page';
import { RegisterPage } from './register-page';
import { renderPage, settle } from './testing/render-page';

/**
 * Builds new spies for each render, so call counts start at zero. The calls succeed at once by
 * default; a test that needs a refusal or a wait overrides a single call with a `Once` mock.
 */
function fakeAuth(googleEnabled: boolean) {
  return {
    googleEnabled,
    login: vi.fn(() => Promise.resolve()),
    register: vi.fn(() => Promise.resolve()),
    loginWithGoogle: vi.fn(() => Promise.resolve()),
  };
}

/**
 * Google counts as set up unless a test says otherwise. Without a `returnUrl` the input is not set
 * at all.
 */
async function render(page: Type<unknown>, options: { returnUrl?: string; google?: boolean } = {}) {
  const auth = fakeAuth(options.google ?? true);
  const inputs = options.returnUrl === undefined ? {} : { returnUrl: options.returnUrl };
  const fixture = await renderPage(page, auth, inputs);
  const host = fixture.nativeElement as HTMLElement;
  // Matches the whole trimmed label, so the submit button stops answering to 'Sign in' once it
  // reads 'Signing in…'. That is how the busy test tells the two states apart.
  const button = (text: string) =>
    [...host.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  const field = (name: string) => host.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
  // Assigning `value` from script fires no event, so the input event is sent by hand for the page
  // to hear of the text.
  const type = (name: string, value: string) => {
    field(name).value = value;
    field(name).dispatchEvent(new Event('input'));
  };
  // Reads the attribute as written; the `href` property would come back resolved to an absolute
  // address.
  const link = (text: string) =>
    [...host.querySelectorAll('a')]
      .find((a) => a.textContent?.trim() === text)
      ?.getAttribute('href');
  return { fixture, host, auth, router: TestBed.inject(Router), button, field, type, link };
}

/**
 * `sent` is the argument list in order: the register call takes the name last, although `fill` has
 * it first. The spaces in ' secret ' and ' Ada ' would expose any trimming, and 'short' has 5
 * characters, under the field's minimum of 8, yet is expected to be sent.
 */
const pages = [
  {
    page: LoginPage,
    call: 'login' as const,
    submit: 'Sign in',
    busy: 'Signing in…',
    otherLink: 'Create an account',
    otherPath: '/sign-up',
    fill: { email: 'ada@example.com', password: ' secret ' },
    sent: ['ada@example.com', ' secret '],
  },
  {
    page: RegisterPage,
    call: 'register' as const,
    submit: 'Create account',
    busy: 'Creating…',
    otherLink: 'Sign in',
    otherPath: '/sign-in',
    fill: { name: ' Ada ', email: 'ada@example.com', password: 'short' },
    sent: ['ada@example.com', 'short', ' Ada '],
  },
];

describe.each(pages)(
  '$page.name',
  ({ page, call, submit, busy, otherLink, otherPath, fill, sent }) => {
    // Drops this test's fake and router, so the next render starts with its own at '/'.
    afterEach(() => TestBed.resetTestingModule());

    it('sends the fields exactly as typed and goes on to the return address', async () => {
      const { fixture, auth, router, button, type } = await render(page, { returnUrl: '/c/help' });
      for (const [name, value] of Object.entries(fill)) type(name, value);
      button(submit)!.click();
      await fixture.whenStable();

      expect(auth[call]).toHaveBeenCalledWith(...sent);
      expect(router.url).toBe('/c/help');
    });

    it('sends empty fields too: the browser does not stop the form', async () => {
      const { fixture, auth, button } = await render(page);
      // With required fields left empty, a browser's own check would cancel the submit event
      // unless the form opts out of it.
      button(submit)!.click();
      await fixture.whenStable();
      expect(auth[call]).toHaveBeenCalledOnce();
    });

    it('disables both buttons while busy, then shows the refusal and stays', async () => {
      const { fixture, host, auth, router, button, field } = await render(page, {
        returnUrl: '/new',
      });
      // Keeps the call open, so the busy state lasts until the test rejects it.
      const answer = deferred();
      auth[call].mockReturnValueOnce(answer.promise);
      button(submit)!.click();
      await fixture.whenStable();

      expect(button(busy)?.disabled).toBe(true);
      expect(button('Continue with Google')?.disabled).toBe(true);
      expect(field('email').disabled).toBe(false);

      answer.reject(new Error('That e-mail is already in use.'));
      // Passes a timer turn first, so the rejection has run through its handlers before the DOM is
      // read.
      await settle(fixture);
      expect(host.querySelector('[role="alert"]')?.textContent?.trim()).toBe(
        'That e-mail is already in use.',
      );
      expect(button(submit)?.disabled).toBe(false);
      // '/' is where the router starts, since `render` never navigates; '/new' here would mean
      // that the refusal was followed by a redirect.
      expect(router.url).toBe('/');

      // A new attempt clears the old error.
      auth[call].mockReturnValueOnce(new Promise(() => undefined));
      // This attempt never settles, so the alert can only have gone because the attempt began, not
      // because it succeeded.
      button(submit)!.click();
      await fixture.whenStable();
      expect(host.querySelector('[role="alert"]')).toBeNull();
    });

    it('marks every field invalid and described by the refusal, until the next attempt', async () => {
      const { fixture, host, auth, button } = await render(page);
      auth[call].mockRejectedValueOnce(new Error('Wrong e-mail or password.'));
      button(submit)!.click();
      await settle(fixture);
      // Looked up once and read again after the second attempt, so the page must keep the same
      // input elements; replaced ones would leave stale nodes here.
      const fields = [...host.querySelectorAll('input')];
      expect(fields.map((f) => f.getAttribute('aria-invalid'))).toEqual(fields.map(() => 'true'));
      for (const field of fields) {
        // The attribute may list several ids, such as a hint and the refusal, so one match among
        // them is enough.
        const lines = field.getAttribute('aria-describedby')!.split(' ');
        const texts = lines.map((id) => host.querySelector(`#${id}`)?.textContent?.trim());
        expect(texts).toContain('Wrong e-mail or password.');
      }
      auth[call].mockReturnValueOnce(new Promise(() => undefined));
      button(submit)!.click();
      await fixture.whenStable();
      expect(fields.map((f) => f.getAttribute('aria-invalid'))).toEqual(fields.map(() => null));
    });

    it('shows the typed password with "Show" and hides it again, without submitting', async () => {
      const { fixture, auth, button, field } = await render(page);
      expect(field('password').type).toBe('password');
      button('Show')!.click();
      await fixture.whenStable();
      expect(field('password').type).toBe('text');
      button('Hide')!.click();
      await fixture.whenStable();
      expect(field('password').type).toBe('password');
      // A button in a form submits by default, so a toggle that lost its own type would be caught
      // here.
      expect(auth[call]).not.toHaveBeenCalled();
    });

    it('runs Google sign-in and then goes on to the return address', async () => {
      const { fixture, auth, router, button } = await render(page, { returnUrl: '/new' });
      button('Continue with Google')!.click();
      await fixture.whenStable();
      expect(auth.loginWithGoogle).toHaveBeenCalledOnce();
      expect(router.url).toBe('/new');
    });

    it('offers neither the Google button nor the divider without Google set up', async () => {
      const { host, button } = await render(page, { google: false });
      expect(button('Continue with Google')).toBeUndefined();
      // The word boundaries matter: 'Forgot password?' contains "or" twice, but never as a word of
      // its own.
      expect(host.textContent).not.toMatch(/\bor\b/);
    });

    it.each([
      [undefined, otherPath],
      ['/projects/new', `${otherPath}?returnUrl=%2Fprojects%2Fnew`],
    ])('with returnUrl %j links the other page as %s', async (returnUrl, href) => {
      const { link } = await render(page, { returnUrl });
      expect(link(otherLink)).toBe(href);
    });
  },
);

describe('LoginPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('describes its fields and never carries returnUrl to password recovery', async () => {
    const { host, field, link } = await render(LoginPage, { returnUrl: '/new' });
    expect(field('email').type).toBe('email');
    expect(field('email').autocomplete).toBe('email');
    expect(field('password').autocomplete).toBe('current-password');
    expect(field('email').required && field('password').required).toBe(true);
    expect(link('Forgot password?')).toBe('/forgot-password');
    expect(host.querySelector('.links')?.textContent).toBe('Forgot password? · Create an account');
  });
});

describe('RegisterPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('describes its fields: name limit, password hint and minimum length', async () => {
    const { host, field } = await render(RegisterPage);
    const name = field('name');
    expect([name.autocomplete, name.maxLength, name.required]).toEqual(['name', 100, true]);

    const password = field('password');
    expect([password.autocomplete, password.minLength, password.required]).toEqual([
      'new-password',
      8,
      true,
    ]);
    // Works as a selector only while the attribute holds a single id, as it does before any
    // refusal.
    const hint = host.querySelector(`#${password.getAttribute('aria-describedby')}`);
    expect(hint?.textContent?.trim()).toBe('At least 8 characters.');
    expect(host.querySelector('.links')?.textContent?.trim()).toBe(
      'Already have an account? Sign in',
    );
  });
});
