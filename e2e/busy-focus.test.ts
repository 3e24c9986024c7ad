import { expect, signIn, test, users } from './support/fixtures';

// A button disabled while its action runs drops the keyboard's focus; the frame hands it back.
test('a keyboard save that fails leaves the focus on its button, next to the error line', async ({
  page,
}) => {
  await signIn(page, users.lee);
  await page.goto('/settings/profile');
  // One locator for the button whatever it reads: "Saving…" while busy.
  const save = page.locator('form button[type="submit"]');
  await expect(save).toHaveText('Save profile');
  await page.route('**/api/forum/me', async (route) => {
    if (route.request().method() !== 'PUT') return route.fallback();
    await new Promise((resolve) => setTimeout(resolve, 300));
    await route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({
        title: 'Internal Server Error',
        detail: 'The profile store is resting.',
      }),
    });
  });
  await save.focus();
  await page.keyboard.press('Enter');
  await expect(save).toBeDisabled();
  await expect(page.locator('body')).toBeFocused();
  await expect(page.getByRole('alert')).toHaveText('The profile store is resting.');
  await expect(save).toBeFocused();
});
