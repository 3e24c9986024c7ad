/*
 * Exercises the thread page as a visitor, as a member, as the asker and as an administrator, from
 * reading to replying, editing, marking, locking and deleting. The tests start from the threads
 * and replies named in the `forum` fixture, and `api` adds more through the server when a case
 * needs them. The locator helpers look elements up afresh at each use, so they stay valid when
 * replies are reordered or redrawn. Expected counts and positions build on that starting state:
 * the solved thread has two replies and the unsolved one has one.
 */
import type { Page } from '@playwright/test';
import { apiToken, axe, expect, signIn, test, users, type FixtureUser } from './support/fixtures';

const PHONE = { width: 375, height: 812 };
const DESKTOP = { width: 1280, height: 900 };

const replyCards = (page: Page) => page.locator('app-reply-card');
const card = (page: Page, replyId: string) => page.locator(`#reply-${replyId}`);
const toast = (page: Page) => page.locator('app-toast-region');
/**
 * `exact` matters because names otherwise match by part, and "More actions" is also the beginning
 * of the reply menu's "More actions for this reply".
 */
const postMenu = (page: Page) =>
  page.locator('app-thread-post').getByRole('button', { name: 'More actions', exact: true });
const replyMenu = (page: Page, replyId: string) =>
  card(page, replyId).getByRole('button', { name: 'More actions for this reply' });
const composer = (page: Page) => page.locator('#reply-body');
const rail = (page: Page) => page.locator('app-thread-rail');

/** Calls the forum API as a member, for set-up the test is not about. */
async function api(baseURL: string, who: FixtureUser, path: string, body: object) {
  // Each call fetches a token for the given member, so one test can post as several people without
  // touching the browser's session.
  const response = await fetch(`${baseURL}/api/forum${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${await apiToken(baseURL, who)}`,
    },
    body: JSON.stringify(body),
  });
  // Throwing here stops the test at the step that failed, with its path and status, instead of
  // later at a card that is missing.
  if (!response.ok) throw new Error(`${path} failed: ${response.status}`);
  return (await response.json()) as { id: string };
}

test.describe('the thread page', () => {
  test.use({ viewport: DESKTOP });

  test('a visitor reads a solved question with its facts and related threads', async ({
    page,
    forum,
  }) => {
    await page.goto(`/t/${forum.threads.solved}`);
    const title = 'Supabase sign-in loops back to the login page';
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
    await expect(page).toHaveTitle(`${title} · Nubbly`);
    const crumbs = page.getByRole('navigation', { name: 'Breadcrumb' });
    await expect(crumbs.getByRole('link')).toHaveText(['Home', 'Help']);
    await expect(page.locator('app-thread-post .meta')).toContainText('· edited');
    await expect(page.getByRole('heading', { name: 'Replies (2)' })).toBeVisible();
    await expect(page.getByLabel('Sort by')).toHaveValue('oldest');

    // The accepted reply leads under every order.
    const accepted = card(page, forum.replies.accepted);
    await expect(replyCards(page).first().locator('article')).toHaveId(
      `reply-${forum.replies.accepted}`,
    );
    await expect(accepted).toContainText('Solved · Marked by Maya Chen');
    // Oldest first would put the accepted reply on top even without its mark, since it is the
    // older of the two. Newest first would bring up the other one, so this order shows that the
    // mark decides.
    await page.getByLabel('Sort by').selectOption('newest');
    await expect(replyCards(page).first().locator('article')).toHaveId(
      `reply-${forum.replies.accepted}`,
    );
    await expect(page.getByRole('button', { name: 'This fixed it' })).toHaveCount(0);

    await expect(rail(page).getByRole('heading', { name: 'About this question' })).toBeVisible();
    await expect(rail(page).locator('.status')).toContainText('Marked by Maya Chen');
    const related = rail(page).locator('.related li a .related-title');
    // `count()` answers at once without waiting, so the first related thread has to be visible
    // before the number is read. The list may hold one to three threads, and never the one being
    // read.
    await expect(related.first()).toBeVisible();
    expect(await related.count()).toBeLessThanOrEqual(3);
    await expect(related.filter({ hasText: title })).toHaveCount(0);

    // The return address is encoded as a whole, slashes included: for thread 12 it would read
    // `/sign-in?returnUrl=%2Ft%2F12`.
    const invite = page.getByRole('link', { name: 'Sign in to reply' });
    await expect(invite).toHaveAttribute(
      'href',
      `/sign-in?returnUrl=${encodeURIComponent(`/t/${forum.threads.solved}`)}`,
    );
    await postMenu(page).click();
    await page.getByRole('button', { name: 'Report' }).click();
    await expect(page).toHaveURL(/\/sign-in\?returnUrl=/);
  });

  test('a member replies: the composer empties and the reply appears, with no toast', async ({
    page,
    forum,
  }) => {
    await signIn(page, users.lee);
    await page.goto(`/t/${forum.threads.unsolved}`);
    const send = page.getByRole('button', { name: 'Reply', exact: true });
    // Spaces alone count as an empty reply, so the button must stay disabled.
    await composer(page).fill('   ');
    await expect(send).toBeDisabled();
    // The reply count doubles as a button that moves the focus to the composer. Its label also
    // confirms that the thread starts with one reply, which makes two after sending.
    await page.getByRole('button', { name: '1 reply' }).click();
    await expect(composer(page)).toBeFocused();
    await composer(page).fill('Rename the folder in git with `git mv`, too.');
    await send.click();
    await expect(composer(page)).toHaveValue('');
    await expect(page.getByRole('heading', { name: 'Replies (2)' })).toBeVisible();
    // The backticks are missing from the expected text because the reply is shown as rendered
    // Markdown, with the command as code.
    await expect(replyCards(page).last()).toContainText('Rename the folder in git with git mv');
    await expect(replyCards(page).last()).toContainText('Lee Park');
    await expect(toast(page)).toHaveText('');
  });

  test('a reply author edits in place: Cancel keeps the text, Save replaces it', async ({
    page,
    forum,
  }) => {
    await signIn(page, users.sam);
    await page.goto(`/t/${forum.threads.solved}`);
    const mine = card(page, forum.replies.accepted);
    await replyMenu(page, forum.replies.accepted).click();
    await mine.getByRole('button', { name: 'Edit' }).click();
    // The editor is looked up inside this card each time it is used, so the same constant serves
    // again after Cancel has removed it and Edit has opened it a second time.
    const editor = mine.locator('#edit-reply');
    await expect(editor).toHaveValue(/Add your site address/);
    await editor.fill('Something else entirely');
    await mine.getByRole('button', { name: 'Cancel' }).click();
    await expect(editor).toHaveCount(0);
    await expect(mine.locator('.prose')).toContainText('Add your site address');

    await replyMenu(page, forum.replies.accepted).click();
    await mine.getByRole('button', { name: 'Edit' }).click();
    await editor.fill('Add **both** addresses to the redirect list.');
    await mine.getByRole('button', { name: 'Save' }).click();
    await expect(editor).toHaveCount(0);
    // The asterisks must have become a `strong` element. This shows that the saved text was
    // rendered again and not just placed on the card.
    await expect(mine.locator('.prose strong')).toHaveText('both');
    await expect(mine.locator('.meta')).toContainText('· edited');
  });

  test('deleting asks first: declining sends nothing, agreeing deletes', async ({
    page,
    forum,
  }) => {
    await signIn(page, users.ada);
    await page.goto(`/t/${forum.threads.solved}`);
    const asked: string[] = [];
    let agree = false;
    // Once a listener is registered, each dialog must be accepted or dismissed or the page stays
    // blocked. `agree` is read when a dialog opens, so changing it later in the test changes the
    // answer to the dialogs that follow.
    page.on('dialog', (dialog) => {
      asked.push(dialog.message());
      void (agree ? dialog.accept() : dialog.dismiss());
    });
    const writes: string[] = [];
    // Registered before the first press, so a delete sent in spite of the declined dialog would be
    // recorded too.
    page.on('request', (request) => {
      if (request.method() === 'DELETE') writes.push(request.url());
    });

    await replyMenu(page, forum.replies.other).click();
    await card(page, forum.replies.other).getByRole('button', { name: 'Delete' }).click();
    expect(asked).toEqual(["Delete this reply by Ada Admin? This can't be undone."]);
    await expect(card(page, forum.replies.other)).toBeVisible();

    agree = true;
    await replyMenu(page, forum.replies.other).click();
    await card(page, forum.replies.other).getByRole('button', { name: 'Delete' }).click();
    await expect(toast(page)).toHaveText('Reply deleted');
    await expect(card(page, forum.replies.other)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Replies (1)' })).toBeVisible();
    // Two dialogs have been answered by now but one DELETE was sent, the one that was agreed to.
    expect(writes).toHaveLength(1);

    await postMenu(page).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    // Index 2 is the third dialog: 0 was declined, 1 deleted the reply, and this one is about the
    // post. `agree` is still true, so the post is deleted.
    expect(asked[2]).toBe(
      'Delete "Supabase sign-in loops back to the login page" and all its replies? This can\'t be undone.',
    );
    await expect(toast(page)).toHaveText('Post deleted');
    await expect(page).toHaveURL('/c/help');
    // Loading the address again asks the server, which must no longer know the thread. The
    // redirect alone would not prove that.
    await page.goto(`/t/${forum.threads.solved}`);
    await expect(page.getByText('This post was removed or never existed.')).toBeVisible();
  });

  test('the asker marks a reply, moves the mark and takes it away', async ({ page, forum }) => {
    await signIn(page, users.maya);
    await page.goto(`/t/${forum.threads.solved}`);
    const first = replyCards(page).first().locator('article');
    // The thread begins with another reply marked. Pressing this one moves the mark in a single
    // step, with no unmarking in between, and the reply that lost it offers the button again.
    await card(page, forum.replies.other).getByRole('button', { name: 'This fixed it' }).click();
    await expect(toast(page)).toHaveText('Marked as solved. Thanks for closing the loop!');
    await expect(first).toHaveId(`reply-${forum.replies.other}`);
    await expect(card(page, forum.replies.other)).toHaveClass(/accepted/);
    await expect(card(page, forum.replies.accepted)).not.toHaveClass(/accepted/);
    await expect(card(page, forum.replies.accepted)).toContainText('This fixed it');

    await card(page, forum.replies.other).getByRole('button', { name: 'Unmark solved' }).click();
    await expect(toast(page)).toHaveText('Solved mark removed');
    // With no mark left, the order falls back to oldest first and the reply that was accepted at
    // the start leads by age alone.
    await expect(first).toHaveId(`reply-${forum.replies.accepted}`);
    await expect(page.locator('.accepted')).toHaveCount(0);
    await expect(rail(page).locator('.status')).toContainText('Waiting for an answer');
  });

  test('an administrator locks a thread: others see the banner, the administrator the note', async ({
    page,
    browser,
    baseURL,
    forum,
  }) => {
    await signIn(page, users.ada);
    await page.goto(`/t/${forum.threads.unsolved}`);
    await postMenu(page).click();
    await page.getByRole('button', { name: 'Lock thread' }).click();
    await expect(toast(page)).toHaveText('Thread locked');
    await expect(page.getByRole('note')).toHaveText('Locked. Only admins can reply.');
    await expect(composer(page)).toBeVisible();
    await postMenu(page).click();
    await expect(page.getByRole('button', { name: 'Unlock thread' })).toBeVisible();

    // A page opened from the browser gets a context of its own, so it does not share the
    // administrator's session and sees the thread as a visitor. It is not the `page` fixture, so
    // the test closes it itself.
    const visitor = await browser.newPage({ baseURL, viewport: DESKTOP });
    await visitor.goto(`/t/${forum.threads.unsolved}`);
    await expect(visitor.getByRole('note')).toHaveText(
      'This thread is locked. You can still read it, but new replies are closed.',
    );
    await expect(visitor.getByRole('link', { name: 'Sign in to reply' })).toHaveCount(0);
    await visitor.close();
  });

  test('a link to a reply scrolls it into view below the top bar', async ({ page, baseURL }) => {
    const { id } = await api(baseURL!, users.lee, '/threads', {
      kind: 'question',
      category: 'help',
      title: 'A long thread to scroll through',
      body: 'Many people answered.',
      tags: [],
    });
    // The replies are sent one after another, each awaited. Twelve repeats of a 32-character
    // sentence give each about 384 characters, enough to make the thread far taller than the
    // window.
    for (let i = 1; i <= 12; i++) {
      await api(baseURL!, users.sam, `/threads/${id}/replies`, {
        body: `Answer number ${i}\n\n${'A paragraph that takes up room. '.repeat(12)}`,
      });
    }
    const detail = (await (await fetch(`${baseURL}/api/forum/threads/${id}`)).json()) as {
      replies: { id: string }[];
    };
    // Index 9 is the tenth of twelve replies. It lies well below the first screen and still has
    // two replies after it, so there is room to scroll it up to the bar.
    const target = detail.replies[9].id;
    await page.goto(`/t/${id}#reply-${target}`);
    await expect(card(page, target)).toBeInViewport();
    // Being in the viewport is not enough, as the card could still lie beneath the top bar. Both
    // boxes are measured from the top of the window: with a bar at 0 that is 56 pixels high, the
    // card must begin at 56 or lower.
    const top = (await card(page, target).boundingBox())!.y;
    const bar = (await page.locator('.top-bar').boundingBox())!;
    expect(top).toBeGreaterThanOrEqual(bar.y + bar.height);
  });

  test('markup typed into a reply is shown as text and never runs', async ({
    page,
    baseURL,
    forum,
  }) => {
    // Each of the three attempts would set `ran` to its own number, so a failure tells which one
    // got through. The link would run only when clicked, which is why the markup is checked for it
    // as well.
    await api(baseURL!, users.sam, `/threads/${forum.threads.unsolved}/replies`, {
      body: '<img src=x onerror="window.ran=1"> [click](javascript:window.ran=2) <script>window.ran=3</script>',
    });
    await page.goto(`/t/${forum.threads.unsolved}`);
    const last = replyCards(page).last().locator('.prose');
    await expect(last).toContainText('<img src=x onerror="window.ran=1">');
    await expect(last.locator('img, script, a[href^="javascript"]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined();
  });

  test('an unknown thread shows the error card and a way home', async ({ page }) => {
    await page.goto('/t/999999');
    await expect(page.getByText('This post was removed or never existed.')).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'Loading…' })).toHaveCount(0);
    await page.getByRole('link', { name: 'Back to Home' }).click();
    await expect(page).toHaveURL('/');
  });

  test('the post menu works from the keyboard and Escape returns to its toggle', async ({
    page,
    forum,
  }) => {
    await page.goto(`/t/${forum.threads.solved}`);
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    const toggle = postMenu(page);
    // The number of stops before the toggle is left open, but 40 presses bound the loop. If the
    // toggle is never reached, the focus check after the loop fails.
    for (let presses = 0; presses < 40; presses++) {
      await page.keyboard.press('Tab');
      if (await toggle.evaluate((el) => el === document.activeElement)) break;
    }
    await expect(toggle).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Report' })).toBeFocused();
    // The focus is on the Report item when Escape closes the menu. It has to go back to the
    // toggle, or a keyboard user would lose their place.
    await page.keyboard.press('Escape');
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await expect(toggle).toBeFocused();
  });

  for (const viewport of [PHONE, DESKTOP]) {
    test(`axe finds nothing at ${viewport.width} px, for a visitor and a member`, async ({
      page,
      forum,
    }) => {
      // This replaces the desktop size set for the whole group, and does so before the page loads.
      await page.setViewportSize(viewport);
      await page.goto(`/t/${forum.threads.solved}`);
      await expect(page.getByRole('heading', { name: 'Replies (2)' })).toBeVisible();
      await axe(page);
      await signIn(page, users.maya);
      await page.goto(`/t/${forum.threads.solved}`);
      await expect(composer(page)).toBeVisible();
      // The reply menu is opened so that the second scan includes its items, which the visitor's
      // scan did not cover.
      await replyMenu(page, forum.replies.accepted).click();
      await axe(page);
    });
  }
});
