/*
 * Drives the member profile, its edit form and the phone settings card in a browser, as a visitor,
 * as the profile's owner and as another member. Names and figures are written into the tests,
 * while ids for the addresses come from the users and forum fixtures. One test renames a member
 * whom others expect under the old name, so each test relies on starting from unchanged data. A
 * check that waits for loaded content generally comes before filling a form, asserting that
 * something is absent or taking a picture. The last group photographs and audits the main views in
 * each size and palette.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { axe, expect, signIn, test, users } from './support/fixtures';

const SHOTS = process.env['SHOTS_DIR'] ?? '/tmp/shots';
/**
 * The two widths lie on either side of the 768 px limit at which the settings move from the
 * profile to the side bar.
 */
const PHONE = { width: 375, height: 812 };
const DESKTOP = { width: 1280, height: 800 };

/**
 * These helpers return locators, which look the element up anew at each use, so the same call
 * finds the heading after a navigation or a rename.
 */
const heading = (page: Page) => page.getByRole('heading', { level: 1 });
const tabs = (page: Page) => page.getByRole('tablist', { name: 'Profile sections' });
const rail = (page: Page) => page.getByRole('complementary', { name: 'AI stack' });
const sideBar = (page: Page) => page.locator('aside.side-bar');

// With recursive set, an existing directory is no error, so several workers can run this hook.
test.beforeAll(() => fs.mkdirSync(SHOTS, { recursive: true }));

test("another member's profile: hero, figures, stack and projects, without editing", async ({
  page,
}) => {
  await page.setViewportSize(DESKTOP);
  await page.goto(`/u/${users.maya.id}`);
  // The check retries until the text appears, so it also serves as the wait for the profile to
  // load.
  await expect(heading(page)).toHaveText('Maya Chen');
  await expect(page).toHaveTitle('Maya Chen · Nubbly');
  await expect(page.getByText('Builds small tools for bakeries.')).toBeVisible();
  const website = page.getByRole('link', { name: 'maya.example.com' });
  await expect(website).toHaveAttribute('href', 'https://maya.example.com');
  await expect(website).toHaveAttribute('target', '_blank');
  // The whole attribute is compared, so the order of the three words counts too.
  await expect(website).toHaveAttribute('rel', 'noopener noreferrer nofollow');
  // A list makes the check exact in number and order: three figures, of which the first two, 1 and
  // 14, return in the tab labels below.
  await expect(page.locator('.figures dd')).toHaveText(['1', '14', '0']);
  await expect(tabs(page).getByRole('tab')).toHaveText(['Projects (1)', 'Posts (14)', 'Replies']);
  await expect(tabs(page).getByRole('tab', { name: 'Projects (1)' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByRole('link', { name: 'Recipe Box' })).toBeVisible();
  // The pattern allows for whatever white space the markup leaves between a tool and its use; the
  // list still demands exactly two items.
  await expect(rail(page).locator('li')).toHaveText([/Lovable\s*Front end/, /Claude\s*Debugging/]);
  // A count of zero also holds on a page that has not rendered yet, so the checks for absence come
  // after those for visible content.
  await expect(page.getByRole('link', { name: 'Edit profile' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Settings' })).toHaveCount(0);

  await page.goto(`/u/${users.lee.id}`);
  await expect(heading(page)).toHaveText('Lee Park');
  await expect(page.getByText('No projects yet.')).toBeVisible();
  // The empty text is there for other viewers too, but the link to share a project is for the
  // owner alone.
  await expect(page.getByRole('link', { name: 'Share your first project' })).toHaveCount(0);
  await expect(rail(page)).toContainText('Not shared yet.');
});

test('one\u2019s own profile: "Edit profile" and the empty texts with their links', async ({
  page,
}) => {
  await page.setViewportSize(DESKTOP);
  await signIn(page, users.lee);
  await sideBar(page)
    .getByRole('link', { name: /Lee Park/ })
    .click();
  await expect(page).toHaveURL(`/u/${users.lee.id}`);
  await expect(heading(page)).toHaveText('Lee Park');
  await expect(page.getByRole('link', { name: 'Edit profile' })).toHaveAttribute(
    'href',
    '/settings/profile',
  );
  await expect(page.getByText("You haven't shared a project yet.")).toBeVisible();
  await expect(page.getByRole('link', { name: 'Share your first project' })).toHaveAttribute(
    'href',
    '/projects/new',
  );
  await expect(rail(page)).toContainText('Add the AI tools you use in Edit profile.');
  // From 768 px the side bar holds the settings.
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeHidden();

  await tabs(page).getByRole('tab', { name: 'Posts (0)' }).click();
  await expect(page.getByText("You haven't posted yet.")).toBeVisible();
  await expect(page.getByRole('link', { name: 'Write your first post' })).toHaveAttribute(
    'href',
    '/new',
  );
});

test('the tabs change the address without adding history entries', async ({ page }) => {
  await page.setViewportSize(DESKTOP);
  // Gives the history an entry before the profile, for goBack to land on at the end.
  await page.goto('/');
  await page.goto(`/u/${users.sam.id}`);
  await expect(heading(page)).toHaveText('Sam Rivera');
  // Read once the profile has loaded, as the baseline for the comparison after the tab changes.
  const entries = await page.evaluate(() => history.length);

  await tabs(page)
    .getByRole('tab', { name: /^Posts/ })
    .click();
  await expect(page).toHaveURL(`/u/${users.sam.id}?tab=posts`);
  await expect(page.getByRole('link', { name: /Help thread number/ }).first()).toBeVisible();
  await tabs(page).getByRole('tab', { name: 'Replies' }).click();
  await expect(page).toHaveURL(`/u/${users.sam.id}?tab=replies`);
  await expect(tabs(page).getByRole('tab', { name: 'Replies' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await tabs(page)
    .getByRole('tab', { name: /^Projects/ })
    .click();
  // Projects is the default tab, so choosing it removes the query instead of writing
  // ?tab=projects.
  await expect(page).toHaveURL(`/u/${users.sam.id}`);
  await expect(page.getByRole('link', { name: 'Habit Hero' })).toBeVisible();
  // Three tabs were chosen in between; had each added an entry, the length would be three higher.
  expect(await page.evaluate(() => history.length)).toBe(entries);

  // One step back leaves the profile altogether, which would not happen if the tab changes were
  // entries of their own.
  await page.goBack();
  await expect(page).toHaveURL('/');
});

test("the replies tab marks the accepted answer and links to each reply's place", async ({
  page,
  forum,
}) => {
  await page.setViewportSize(DESKTOP);
  await page.goto(`/u/${users.sam.id}?tab=replies`);
  const cards = page.locator('.reply');
  // Waiting for both cards first matters for the next check: a negative one could otherwise be
  // judged before the list is complete.
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).not.toContainText('Accepted answer');
  await expect(cards.nth(1)).toContainText('Accepted answer');
  // The link is looked up without a name, which works only while the card holds exactly one link.
  await expect(cards.nth(1).getByRole('link')).toHaveAttribute(
    'href',
    `/t/${forum.threads.solved}#reply-${forum.replies.accepted}`,
  );
});

test('a reply link of the replies tab lands on that reply in its thread', async ({
  page,
  forum,
}) => {
  await page.setViewportSize(DESKTOP);
  await page.goto(`/u/${users.sam.id}?tab=replies`);
  const cards = page.locator('.reply');
  await cards.nth(1).getByRole('link', { name: 'Supabase sign-in loops back' }).click();
  await expect(page).toHaveURL(`/t/${forum.threads.solved}#reply-${forum.replies.accepted}`);
  // The address alone would not show that the page scrolled; this passes once some part of the
  // reply is in view.
  await expect(page.locator(`[id="reply-${forum.replies.accepted}"]`)).toBeInViewport();
});

test('editing and saving the profile: the side bar shows the new name without a reload', async ({
  page,
}) => {
  await page.setViewportSize(DESKTOP);
  await signIn(page, users.lee);
  await page.goto(`/u/${users.lee.id}`);
  await page.getByRole('link', { name: 'Edit profile' }).click();
  await expect(page).toHaveURL('/settings/profile');
  await expect(page).toHaveTitle('Edit profile · Nubbly');
  // Waits until the form holds the stored name, so that loading cannot overwrite what is filled in
  // next.
  await expect(page.getByLabel('Display name')).toHaveValue('Lee Park');

  await page.getByLabel('Display name').fill('  Lee Parker ');
  await page.getByLabel('Bio').fill('Learning to ship.');
  await page.getByLabel('Website').fill('https://lee.example.com');
  await page.getByRole('button', { name: 'Claude' }).click();
  await page.getByLabel('Claude: what you use it for').fill('Rubber duck');
  await page.getByRole('button', { name: 'Save profile' }).click();

  await expect(page).toHaveURL(`/u/${users.lee.id}`);
  await expect(page.getByRole('status').getByText('Profile saved')).toBeVisible();
  await expect(heading(page)).toHaveText('Lee Parker');
  await expect(page.getByText('Learning to ship.')).toBeVisible();
  await expect(page.getByRole('link', { name: 'lee.example.com' })).toBeVisible();
  await expect(rail(page).locator('li')).toHaveText([/Claude\s*Rubber duck/]);
  // There is no goto or reload after saving, so the new name has to reach the side bar within the
  // running app.
  await expect(sideBar(page).getByRole('link', { name: /Lee Parker/ })).toBeVisible();

  // "Cancel" goes back without saving.
  await page.getByRole('link', { name: 'Edit profile' }).click();
  await page.getByLabel('Display name').fill('Not saved');
  await page.getByRole('link', { name: 'Cancel' }).click();
  await expect(page).toHaveURL(`/u/${users.lee.id}`);
  await expect(heading(page)).toHaveText('Lee Parker');
});

test('a website that is not a full https address is refused and nothing is sent', async ({
  page,
}) => {
  await page.setViewportSize(DESKTOP);
  await signIn(page, users.lee);
  await page.goto('/settings/profile');
  await expect(page.getByLabel('Display name')).toHaveValue('Lee Park');
  let sent = false;
  // Listens before the button is clicked, so that no request is missed. Only a PUT to the member's
  // own record counts; other traffic of the page is ignored.
  page.on('request', (request) => {
    if (request.method() === 'PUT' && request.url().endsWith('/api/forum/me')) sent = true;
  });
  await page.getByLabel('Website').fill('http://lee.example.com');
  await page.getByRole('button', { name: 'Save profile' }).click();
  await expect(page.getByText('Use a full https:// address, or leave it empty.')).toBeVisible();
  await expect(page.getByLabel('Website')).toHaveAttribute('aria-invalid', 'true');
  await expect(page).toHaveURL('/settings/profile');
  // A plain read that does not retry, so it comes after the error message, which shows that the
  // click has been handled.
  expect(sent).toBe(false);

  // The error follows the text from now on.
  await page.getByLabel('Website').fill('');
  await expect(page.getByText('Use a full https:// address, or leave it empty.')).toHaveCount(0);
});

test('a member the server does not know', async ({ page }) => {
  await page.setViewportSize(PHONE);
  await page.goto('/');
  await page.goto('/u/99999');
  await expect(page.getByRole('alert')).toContainText('This member doesn\u2019t exist.');
  await expect(page).toHaveTitle('Nubbly');
  await page.getByRole('link', { name: 'Back to Home' }).click();
  await expect(page).toHaveURL('/');
});

test('on a phone, the settings card switches the theme and signs out to /', async ({ page }) => {
  await page.setViewportSize(PHONE);
  // Fixes the starting palette, so that the dark theme checked below can only come from the
  // button.
  await page.emulateMedia({ colorScheme: 'light' });
  await signIn(page, users.ada);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'You' }).click();
  await expect(page).toHaveURL(`/u/${users.ada.id}`);
  const settings = page.locator('app-profile-settings');
  await expect(settings.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(settings.getByRole('link', { name: 'Reports' })).toHaveAttribute(
    'href',
    '/admin/reports',
  );

  await settings.getByRole('button', { name: 'Dark' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(settings.getByRole('button', { name: 'Dark' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  await settings.getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL('/');
  await expect(page.locator('header.top-bar').getByRole('link', { name: 'Sign in' })).toBeVisible();
  // A reload drops what the page held in memory, so a session that was still alive would show up
  // again here.
  await page.reload();
  await expect(page.locator('header.top-bar').getByRole('link', { name: 'Sign in' })).toBeVisible();
});

test.describe('axe-core finds nothing', () => {
  // Two sizes and two palettes give four tests with four pictures each, such as
  // profile-edit-375-dark.png.
  for (const size of [PHONE, DESKTOP]) {
    for (const scheme of ['light', 'dark'] as const) {
      test(`at ${size.width} px in the ${scheme} palette`, async ({ page }) => {
        await page.setViewportSize(size);
        await page.emulateMedia({ colorScheme: scheme });
        const shoot = async (name: string) => {
          // The picture is taken before the audit, so it is there to look at even when the audit
          // fails.
          await page.screenshot({
            path: path.join(SHOTS, `profile-${name}-${size.width}-${scheme}.png`),
            fullPage: true,
          });
          await axe(page);
        };

        // Opened before signing in, so this is the profile as a visitor sees it.
        await page.goto(`/u/${users.maya.id}`);
        await expect(heading(page)).toHaveText('Maya Chen');
        await shoot('other');

        await signIn(page, users.ada);
        await page.goto(`/u/${users.sam.id}?tab=replies`);
        await expect(page.locator('.reply')).toHaveCount(2);
        await shoot('replies');

        await page.goto(`/u/${users.ada.id}?tab=posts`);
        // The audit judges the page as it stands, so the content has to be there first.
        await expect(page.locator('app-thread-card').first()).toBeVisible();
        await shoot('own');

        await page.goto('/settings/profile');
        await expect(page.getByLabel('Display name')).toHaveValue('Ada Admin');
        // A blank name and an address without https each bring up one error, the two counted
        // below, so the form is audited in its error state.
        await page.getByLabel('Display name').fill(' ');
        await page.getByLabel('Website').fill('nope');
        await page.getByRole('button', { name: 'Save profile' }).click();
        await expect(page.locator('.field-error')).toHaveCount(2);
        await shoot('edit');
      });
    }
  }
});
