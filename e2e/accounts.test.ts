/*
 * Drives the account pages through a real browser: signing up, signing in and out, recovering a
 * password, and continuing with Google. The recovery test leaves the browser halfway, because the
 * reset link exists only in a mail that the server writes to disk. Tests that fill in the sign-up
 * form use a fresh address, while the others use members the fixtures provide. The Google tests
 * plant a global object before the page loads, and the app's sign-in takes its token or error from
 * there. The last group checks accessibility and takes screenshots of the same four pages.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { axe, expect, googleIdToken, signIn, test, users } from './support/fixtures';

const UNREACHABLE = "Can't reach the server. Check your connection.";
const SHOTS = process.env['SHOTS_DIR'] ?? '/tmp/shots';

/** An address no other test, run or worker uses. */
const freshEmail = (who: string) => `${who}.${randomUUID().slice(0, 8)}@nubbly.test`;

/**
 * The reset link in the newest mail to `to`. Each worker's server writes its mail as .eml files
 * into the outbox of its own data folder under the system's temporary folder; the address is
 * unique to the test, so the mail is found whichever worker wrote it.
 */
async function resetLink(to: string): Promise<string> {
  // The outboxes are read once, without a retry, so the mail has to be written before this is
  // called. The caller first waits for the page to confirm the request.
  const tmp = os.tmpdir();
  const outboxes = (await fs.readdir(tmp))
    .filter((name) => name.startsWith('nubbly-e2e-'))
    .map((name) => path.join(tmp, name, 'outbox'));
  // Keeps the bare file name, not the full path, so that sorting compares the times across
  // outboxes instead of the folder names.
  const mails: { file: string; text: string }[] = [];
  for (const outbox of outboxes) {
    // A folder may have no outbox, or may vanish while it is being scanned; either way it counts
    // as empty.
    const files = await fs.readdir(outbox).catch(() => []);
    for (const file of files.filter((name) => name.endsWith('.eml'))) {
      // A file that can't be read becomes an empty text, which fails the header check below and is
      // skipped.
      const text = await fs.readFile(path.join(outbox, file), 'utf8').catch(() => '');
      // The line breaks on both sides tie the match to a whole header line, so a longer address
      // that contains this one doesn't count.
      if (text.includes(`\r\nTo: ${to}\r\n`)) mails.push({ file, text });
    }
  }
  // File names begin with the time of writing.
  const newest = mails.sort((a, b) => a.file.localeCompare(b.file)).at(-1);
  // With no mail found `newest` is undefined, and with no link in the mail the match is null; both
  // end in the error below. The token runs up to the next white space.
  const link = newest && /https?:\/\/\S+\/reset-password\?token=\S+/.exec(newest.text)?.[0];
  if (!link) throw new Error(`no reset mail to ${to}`);
  return link;
}

/**
 * Only submits; the caller asserts the outcome. `fill` replaces what a field held, so this can be
 * called again on the same page after a refused attempt.
 */
async function fillSignIn(page: Page, email: string, password: string) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** Sets what the test build's stand-in for Google hands over, before the app starts. */
async function fakeGoogle(page: Page, google: { idToken?: string; error?: string }) {
  // An init script runs before the page's own scripts on every load, so it must be registered
  // before `goto`. Each load gets a new copy of the value.
  await page.addInitScript((value) => {
    (globalThis as { nubblyTestGoogle?: object }).nubblyTestGoogle = value;
  }, google);
}

/**
 * Returns the promise of the assertion, so callers must await it.
 */
const signedInAs = (page: Page, name: string) =>
  expect(page.locator('.side-bar').getByText(name, { exact: true })).toBeVisible();

test('a new member signs up, signs out, recovers the password and signs in with the new one', async ({
  page,
}) => {
  const email = freshEmail('new.member');
  await page.goto('/sign-up');
  await expect(page).toHaveTitle('Create account · Nubbly');
  await page.getByLabel('Display name').fill('New Member');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill('first-password');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page).toHaveURL('/');
  await signedInAs(page, 'New Member');

  await page.getByRole('button', { name: 'Sign out' }).click();
  // Waits until signing out has taken effect, since the next `goto` could otherwise interrupt it.
  await expect(page.locator('.side-bar').getByRole('link', { name: 'Sign in' })).toBeVisible();

  await page.goto('/sign-in');
  await page.getByRole('link', { name: 'Forgot password?' }).click();
  await expect(page).toHaveURL('/forgot-password');
  await page.getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Send reset link' }).click();
  // The wording is conditional: it doesn't tell the visitor whether the address has an account.
  await expect(page.getByText(`If an account uses ${email}, we've emailed it`)).toBeVisible();
  await expect(page.locator('strong', { hasText: email })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send reset link' })).toHaveCount(0);

  // Only the path and query are kept, so the page opens on this test's own base address whatever
  // host the mail names.
  const link = new URL(await resetLink(email));
  await page.goto(link.pathname + link.search);
  await expect(page.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
  await page.getByLabel('New password (at least 8 characters)').fill('second-password');
  await page.getByRole('button', { name: 'Save password' }).click();
  await expect(page.getByText('Your password has been changed.')).toBeVisible();

  await page.getByRole('main').getByRole('link', { name: 'Sign in' }).click();
  await expect(page).toHaveURL('/sign-in');
  // The old password has to fail, which shows that the reset replaced it. Waiting for the alert
  // also settles this attempt before the next one starts.
  await fillSignIn(page, email, 'first-password');
  await expect(page.getByRole('alert')).toHaveText('Wrong e-mail or password.');
  await fillSignIn(page, email, 'second-password');
  await expect(page).toHaveURL('/');
  await signedInAs(page, 'New Member');

  // The link works once; a signed-in member may open it and stays signed in.
  await page.goto(link.pathname + link.search);
  await page.getByLabel('New password (at least 8 characters)').fill('third-password');
  await page.getByRole('button', { name: 'Save password' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'This reset link is invalid or has expired. Ask for a new one.',
  );
  // A refused save leaves the typed password in the field.
  await expect(page.getByLabel('New password (at least 8 characters)')).toHaveValue(
    'third-password',
  );
  await signedInAs(page, 'New Member');
});

test.describe('signing in', () => {
  test("a wrong password shows the server's reason and stays on the page", async ({ page }) => {
    await page.goto('/sign-in');
    await expect(page).toHaveTitle('Sign in · Nubbly');
    await fillSignIn(page, users.lee.email, 'not-the-password');
    await expect(page.getByRole('alert')).toHaveText('Wrong e-mail or password.');
    await expect(page).toHaveURL('/sign-in');
    // The button is usable again after the refusal, so the member can retry without a reload.
    await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeEnabled();
  });

  test('without the server the error line says so', async ({ page }) => {
    await page.goto('/sign-in');
    // Registered after the page has loaded, so that only the sign-in request fails and not the
    // page itself.
    await page.route('**/api/**', (route) => route.abort());
    await fillSignIn(page, users.lee.email, users.lee.password);
    await expect(page.getByRole('alert')).toHaveText(UNREACHABLE);
  });

  test('a signed-in member who opens the sign-in or sign-up page lands on the home page', async ({
    page,
  }) => {
    await signIn(page, users.lee);
    // The second address carries a return address, yet a member who is already signed in still
    // lands on the home page.
    for (const address of ['/sign-in', '/sign-up?returnUrl=/c/help']) {
      await page.goto(address);
      await expect(page).toHaveURL('/');
    }
  });

  test('goes on to the return address, also by way of the sign-up page', async ({ page }) => {
    await page.goto('/sign-in?returnUrl=/c/help');
    await fillSignIn(page, users.lee.email, users.lee.password);
    await expect(page).toHaveURL('/c/help');

    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.goto('/sign-in?returnUrl=/c/help');
    await page.getByRole('link', { name: 'Create an account' }).click();
    // The link passes the return address on in encoded form: `/c/help` becomes `%2Fc%2Fhelp`.
    await expect(page).toHaveURL('/sign-up?returnUrl=%2Fc%2Fhelp');
    await page.getByLabel('Display name').fill('Returning Visitor');
    await page.getByLabel('Email').fill(freshEmail('returning'));
    await page.getByLabel('Password', { exact: true }).fill('a-good-password');
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect(page).toHaveURL('/c/help');
  });

  test('an address outside the app is never a return address', async ({ page }) => {
    // The address starts with a slash like a path inside the app, but a browser reads
    // `//example.com/x` as another host. Checking for a leading slash alone would let it through.
    await page.goto('/sign-in?returnUrl=//example.com/x');
    await fillSignIn(page, users.lee.email, users.lee.password);
    await expect(page).toHaveURL('/');
  });
});

test.describe('Google', () => {
  test('signs up with the Google account and goes on to the return address', async ({ page }) => {
    await fakeGoogle(page, {
      idToken: googleIdToken({ sub: 'google-nia', email: 'nia@gmail.test', name: 'Nia Google' }),
    });
    await page.goto('/sign-up?returnUrl=/c/help');
    // Needs `exact`, because a plain text search would also match words that contain "or", such as
    // "Password".
    await expect(page.getByText('or', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await expect(page).toHaveURL('/c/help');
    await signedInAs(page, 'Nia Google');
  });

  test("shows the provider's failure, and a second try works without setting it up again", async ({
    page,
  }) => {
    await fakeGoogle(page, { error: 'The account chooser was closed.' });
    await page.goto('/sign-in');
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await expect(page.getByRole('alert')).toHaveText('The account chooser was closed.');
    await expect(page).toHaveURL('/sign-in');

    // The token carries no name, only Lee's address, so the name expected in the side bar has to
    // come from the existing member.
    const idToken = googleIdToken({ sub: 'google-lee', email: users.lee.email });
    // Changes the object in the open page. A reload would run the init script again and bring the
    // error back.
    await page.evaluate((token) => {
      const google = (globalThis as { nubblyTestGoogle?: Record<string, unknown> })
        .nubblyTestGoogle!;
      delete google['error'];
      google['idToken'] = token;
    }, idToken);
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await expect(page).toHaveURL('/');
    // A verified Google address joins the member who already uses it.
    await signedInAs(page, users.lee.name);
    // The count sits on the same planted object. A value of 1 after two clicks shows that the
    // second try reused the first setup.
    const initializations = await page.evaluate(
      () =>
        (globalThis as { nubblyTestGoogle?: { initializations?: number } }).nubblyTestGoogle
          ?.initializations,
    );
    expect(initializations).toBe(1);
  });
});

test.describe('the account pages', () => {
  // The first item names the screenshot, the second is the address. The reset page shows its form
  // even for the token `x`; the error comes only on submitting.
  const pages = [
    ['sign-in', '/sign-in'],
    ['sign-up', '/sign-up'],
    ['forgot-password', '/forgot-password'],
    ['reset-password', '/reset-password?token=x'],
  ] as const;

  for (const scheme of ['light', 'dark'] as const) {
    test(`have no accessibility faults in the ${scheme} palette, with and without the error line`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      for (const [, address] of pages) {
        await page.goto(address);
        await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
        await axe(page);
        // Submitting the untouched form is enough to bring up the error line on each of the four
        // pages, so the second check covers that state.
        await page.locator('form button[type="submit"]').click();
        await expect(page.getByRole('alert')).toBeVisible();
        await axe(page);
      }
    });
  }

  test('screenshots at phone and desktop widths', async ({ page }) => {
    // Two widths, two palettes and four pages give 16 images, with names such as
    // `sign-in-375-light.png`.
    for (const width of [375, 1280]) {
      await page.setViewportSize({ width, height: 900 });
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        for (const [name, address] of pages) {
          await page.goto(address);
          await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
          await page.screenshot({
            path: path.join(SHOTS, 'accounts', `${name}-${width}-${scheme}.png`),
            fullPage: true,
          });
        }
      }
    }
  });
});
