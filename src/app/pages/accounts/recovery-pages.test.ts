/*
 * Renders the two password recovery pages with a stubbed sign-in service and follows each form
 * from typing to its outcome. Both are expected to behave alike: a refusal keeps the form and
 * shows the reason, while success replaces the form with a status line. The stubs succeed unless a
 * test queues a rejection before it submits.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ForgotPasswordPage } from './forgot-password-page';
import { ResetPasswordPage } from './reset-password-page';
import { renderPage, settle } from './testing/render-page';

/**
 * Renders one page with fresh spies. `inputs` stands in for what the router would bind, such as
 * the token.
 */
async function render(page: Type<unknown>, inputs: Record<string, unknown> = {}) {
  const auth = {
    forgotPassword: vi.fn(() => Promise.resolve()),
    resetPassword: vi.fn(() => Promise.resolve()),
  };
  const fixture = await renderPage(page, auth, inputs);
  const host = fixture.nativeElement as HTMLElement;
  // Queried on each call, because the form and its field disappear once the request goes through.
  const field = () => host.querySelector<HTMLInputElement>('input');
  return {
    fixture,
    host,
    auth,
    field,
    submit: () => host.querySelector<HTMLButtonElement>('button[type="submit"]'),
    // Setting `value` from code fires no event, so the input event is sent by hand for the page to
    // notice the text.
    type: (value: string) => {
      field()!.value = value;
      field()!.dispatchEvent(new Event('input'));
    },
    links: () =>
      [...host.querySelectorAll('a')].map((a) => [a.textContent?.trim(), a.getAttribute('href')]),
    alert: () => host.querySelector('[role="alert"]')?.textContent?.trim(),
    settle: () => settle(fixture),
  };
}

describe('ForgotPasswordPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('asks for the mail, then shows the address as typed in place of the form', async () => {
    const { host, auth, field, submit, type, links, settle } = await render(ForgotPasswordPage);
    expect(field()?.type).toBe('email');
    expect(field()?.autocomplete).toBe('email');
    expect(links()).toEqual([['Back to sign in', '/sign-in']]);

    type('Ada@Example.com');
    submit()!.click();
    await settle();

    // The address goes out exactly as typed, with its capitals, and is shown back the same way.
    expect(auth.forgotPassword).toHaveBeenCalledWith('Ada@Example.com');
    expect(host.querySelector('form')).toBeNull();
    expect(host.querySelector('[role="status"]')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      "If an account uses Ada@Example.com, we've emailed it a link to choose a new password.",
    );
    expect(host.querySelector('strong')?.textContent).toBe('Ada@Example.com');
    expect(links()).toEqual([['Back to sign in', '/sign-in']]);
  });

  it('sends an empty address too and keeps the form with the refusal', async () => {
    const { host, auth, field, submit, alert, settle } = await render(ForgotPasswordPage);
    auth.forgotPassword.mockRejectedValueOnce(new Error('Enter your e-mail address.'));
    submit()!.click();
    await settle();

    // The page doesn't hold back an empty address; the refusal comes from the service and is shown
    // like any other.
    expect(auth.forgotPassword).toHaveBeenCalledWith('');
    expect(alert()).toBe('Enter your e-mail address.');
    // The button has to work again after a refusal, or the reader couldn't correct the address and
    // retry.
    expect(submit()?.disabled).toBe(false);
    // The field is marked and tied to the refusal, so it is read out with it.
    expect(field()?.getAttribute('aria-invalid')).toBe('true');
    expect(field()?.getAttribute('aria-describedby')).toBe(
      host.querySelector('[role="alert"]')?.id,
    );
  });
});

describe('ResetPasswordPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  // A missing token and an empty one count the same: there is nothing to send with the password.
  it.each([{}, { token: '' }])('keeps "Save password" disabled with %j', async (inputs) => {
    const { auth, submit, links, settle, host } = await render(ResetPasswordPage, inputs);
    expect(submit()?.textContent?.trim()).toBe('Save password');
    expect(submit()?.disabled).toBe(true);
    // Enter in the field must not send either.
    host.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    // A submit event sent straight to the form bypasses the disabled button, so this checks the
    // guard in the page's own handler.
    await settle();
    expect(auth.resetPassword).not.toHaveBeenCalled();
    expect(links()).toEqual([]);
  });

  it('keeps the typed password after a refusal, sends it again, then confirms', async () => {
    const { host, auth, field, submit, type, alert, links, settle } = await render(
      ResetPasswordPage,
      { token: 'tok-1' },
    );
    expect([field()?.type, field()?.autocomplete, field()?.minLength]).toEqual([
      'password',
      'new-password',
      8,
    ]);
    expect(host.querySelector('label')?.textContent?.trim()).toBe(
      'New password (at least 8 characters)',
    );

    // Refuses the first call only, so the second submit of the same form succeeds.
    auth.resetPassword.mockRejectedValueOnce(new Error('This reset link has expired.'));
    // The spaces at both ends are deliberate: they have to reach the service untrimmed.
    type(' new pass ');
    submit()!.click();
    await settle();
    expect(alert()).toBe('This reset link has expired.');
    expect(field()?.value).toBe(' new pass ');

    submit()!.click();
    await settle();
    // Nothing is typed between the two submits, so the second call proves that the password was
    // kept in full.
    expect(auth.resetPassword).toHaveBeenNthCalledWith(2, 'tok-1', ' new pass ');
    expect(host.querySelector('form')).toBeNull();
    expect(host.querySelector('[role="status"]')?.textContent?.trim()).toBe(
      'Your password has been changed.',
    );
    expect(links()).toEqual([['Sign in', '/sign-in']]);
  });
});
