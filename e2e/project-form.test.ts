/*
 * Walks the form for sharing and editing a project, from choosing a screenshot to what the server
 * has stored. The helpers find the form's controls, make PNG files in memory and read projects
 * back through the API, so a test can compare the page with the stored result. Text and image
 * travel in separate calls: the project is created or updated first, then its image is put or
 * deleted. Waits for a response are therefore set up before the click that causes it and awaited
 * after. The last tests run axe over the form when empty and when full of errors.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import crypto from 'node:crypto';
import { gradientPng, rgbPng } from '../server/src/seed/png';
import { apiToken, axe, expect, signIn, test, users, type FixtureUser } from './support/fixtures';

const PHONE = { width: 375, height: 812 };
const DESKTOP = { width: 1280, height: 900 };

/**
 * The picker's three refusals, each with its own cause: the file has an image type but does not
 * decode, its type is not accepted, or it stays too large once resized.
 */
const UNREADABLE = "Couldn't read that image. Try another one.";
const WRONG_TYPE = 'Use a JPG, PNG or WebP image.';
const TOO_BIG = 'That image is too big even after resizing. Try a smaller screenshot.';

/** A smooth PNG, which encodes small; or one of random noise, which no encoder can shrink. */
function png(width: number, height: number, fill: 'gradient' | 'noise'): Buffer {
  // Noise takes three random bytes a pixel: 1600 by 2400 needs 11,520,000 of them. The gradient
  // needs only its two end colours.
  return fill === 'noise'
    ? rgbPng(width, height, crypto.randomBytes(width * height * 3))
    : gradientPng(width, height, [40, 60, 200], [250, 200, 90]);
}

interface StoredProject {
  id: string;
  name: string;
  tagline: string;
  url: string;
  tags: { slug: string }[];
  /**
   * Null when the project has no screenshot. Otherwise it is the "v" value in the image address,
   * and it stays the same when only the text is edited.
   */
  imageVersion: string | number | null;
}

/**
 * Asks the server and not the page, so the tests compare what was really saved. No token is sent
 * for this read.
 */
async function storedProject(request: APIRequestContext, id: string): Promise<StoredProject> {
  const response = await request.get(`/api/forum/projects/${id}`);
  expect(response.ok()).toBe(true);
  return (await response.json()) as StoredProject;
}

async function projectsBy(request: APIRequestContext, who: FixtureUser, baseURL: string) {
  const token = await apiToken(baseURL, who);
  const response = await request.get(`/api/forum/projects?author=${who.id}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { items: StoredProject[] }).items;
}

const field = (page: Page, name: string) => page.locator(`input[name="${name}"]`);
/**
 * Files are set straight on the input, without the system's file dialog. Dropping has a test of
 * its own.
 */
const chooser = (page: Page) => page.locator('app-screenshot-picker input[type="file"]');
const preview = (page: Page) => page.getByRole('img', { name: 'Screenshot preview' });
/**
 * Limited to the picker, so an alert elsewhere on the form cannot pass for one of its refusals.
 */
const pickerLine = (page: Page) => page.locator('app-screenshot-picker').getByRole('alert');
const shareButton = (page: Page) => page.getByRole('button', { name: 'Share project' });

async function fillNew(page: Page, name: string) {
  await field(page, 'name').fill(name);
  await field(page, 'tagline').fill('Waters your plants on time');
  await field(page, 'url').fill('https://plantpal.example.app');
}

/** The id of the project that the next create call makes. */
function createdId(page: Page): Promise<string> {
  // Call this before the click and await it after, because only responses that arrive after the
  // call are seen. The method and the end of the address leave out reads and the image upload.
  return page
    .waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith('/api/forum/projects'),
    )
    .then(async (response) => ((await response.json()) as { id: string }).id);
}

test.describe('the project form', () => {
  test.use({ viewport: DESKTOP });

  test('a large PNG goes up as WebP, 1600 px wide, after the project text', async ({
    page,
    request,
  }) => {
    await signIn(page, users.lee);
    await page.goto('/projects/new');
    await fillNew(page, 'Plant pal');
    for (const tool of ['Cursor', 'Claude']) {
      await page.getByRole('button', { name: tool, exact: true }).click();
    }
    await chooser(page).setInputFiles({
      name: 'screen.png',
      mimeType: 'image/png',
      buffer: png(2400, 1350, 'gradient'),
    });
    // A blob address is made in the page itself, so the preview shows before anything has been
    // sent.
    await expect(preview(page)).toHaveAttribute('src', /^blob:/);

    // Recorded from just before the click. Only the first two calls are compared, since the page
    // may go on to read the project it lands on.
    const calls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/forum/projects'))
        calls.push(`${r.method()} ${new URL(r.url()).pathname}`);
    });
    const id = createdId(page);
    const uploaded = page.waitForResponse((r) => r.request().method() === 'PUT');
    await shareButton(page).click();
    expect((await uploaded).ok()).toBe(true);
    const projectId = await id;
    expect(calls.slice(0, 2)).toEqual([
      'POST /api/forum/projects',
      `PUT /api/forum/projects/${projectId}/image`,
    ]);

    const project = await storedProject(request, projectId);
    // Other fields are ignored, but the tags must match in number and order: Cursor, then Claude,
    // as they were pressed.
    expect(project).toMatchObject({
      name: 'Plant pal',
      tagline: 'Waters your plants on time',
      // Kept in the form new URL() writes it.
      url: 'https://plantpal.example.app/',
      tags: [{ slug: 'cursor' }, { slug: 'claude' }],
    });
    expect(project.imageVersion).not.toBeNull();
    const imagePath = `/api/forum/projects/${projectId}/image?v=${project.imageVersion}`;
    const image = await request.get(imagePath);
    expect(image.headers()['content-type']).toBe('image/webp');
    // The browser decodes the stored file, so the size is that of the real image and not one
    // reported by the server.
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return `${img.naturalWidth}×${img.naturalHeight}`;
    }, imagePath);
    // 2400 by 1350 is scaled by two thirds: 2400 becomes 1600 and 1350 becomes 900, which keeps
    // the shape.
    expect(size).toBe('1600×900');
  });

  test('refuses a file that is no image, keeping the screenshot chosen before', async ({
    page,
  }) => {
    await signIn(page, users.lee);
    await page.goto('/projects/new');
    await chooser(page).setInputFiles({
      name: 'small.png',
      mimeType: 'image/png',
      buffer: png(400, 225, 'gradient'),
    });
    await expect(preview(page)).toBeVisible();
    // The address stands for this one chosen file. Finding it unchanged after both refusals shows
    // that neither replaced nor cleared the screenshot.
    const chosen = await preview(page).getAttribute('src');

    // Named .png, so the browser gives it the PNG type: only decoding finds it out.
    const text = Buffer.from('just text\n');
    await chooser(page).setInputFiles({ name: 'notes.png', mimeType: 'image/png', buffer: text });
    await expect(pickerLine(page)).toHaveText(UNREADABLE);
    // The same bytes under a text type get the other message, as the type alone is enough to
    // refuse them.
    await chooser(page).setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: text });
    await expect(pickerLine(page)).toHaveText(WRONG_TYPE);
    await expect(preview(page)).toHaveAttribute('src', chosen!);
  });

  test('refuses a noisy image that stays over the limit after resizing', async ({ page }) => {
    await signIn(page, users.lee);
    await page.goto('/projects/new');
    await chooser(page).setInputFiles({
      name: 'noise.png',
      mimeType: 'image/png',
      buffer: png(1600, 2400, 'noise'),
    });
    // The refusal comes only after the large image has been resized and encoded, so it gets up to
    // 15 seconds.
    await expect(pickerLine(page)).toHaveText(TOO_BIG, { timeout: 15_000 });
    // Nothing was chosen before, so a refusal leaves the picker empty.
    await expect(preview(page)).toHaveCount(0);
  });

  test('takes a file dropped on the drop area the way it takes a chosen one', async ({ page }) => {
    await signIn(page, users.lee);
    await page.goto('/projects/new');
    // A DataTransfer exists only in the browser, so it is built there. The handle lets both events
    // below carry the same object.
    const transfer = await page.evaluateHandle(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 360;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#2a9d8f';
      context.fillRect(0, 0, 640, 360);
      // The callback of toBlob is wrapped in a promise. Without a type argument the canvas gives a
      // PNG, which matches the type set on the file.
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!)));
      const data = new DataTransfer();
      data.items.add(new File([blob], 'drawn.png', { type: 'image/png' }));
      return data;
    });
    const drop = page.locator('label.drop');
    // Sent in the order of a real drag, where the browser reports dragover before the drop.
    await drop.dispatchEvent('dragover', { dataTransfer: transfer });
    await drop.dispatchEvent('drop', { dataTransfer: transfer });
    await expect(preview(page)).toHaveAttribute('src', /^blob:/);
    await expect(page).toHaveURL('/projects/new');

    // Removing takes the picker back to its first state, ready for another file.
    await page.getByRole('button', { name: 'Remove' }).click();
    await expect(preview(page)).toHaveCount(0);
    await expect(page.getByText('Choose a screenshot')).toBeVisible();
  });

  test('refuses a file that misses the drop area, so the browser keeps the form', async ({
    page,
  }) => {
    await signIn(page, users.lee);
    await page.goto('/projects/new');
    await field(page, 'name').fill('Half typed');
    // Whether the page took the default action (opening the file) away from the browser.
    const refused = await page.locator('h1').evaluate((heading) =>
      ['dragover', 'drop'].map((type) => {
        const data = new DataTransfer();
        data.items.add(new File(['x'], 'notes.png', { type: 'image/png' }));
        // Without "cancelable", defaultPrevented would stay false whatever the page did. Without
        // "bubbles", a listener above the heading would not hear the event.
        const event = new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true });
        heading.dispatchEvent(event);
        return event.defaultPrevented;
      }),
    );
    // Both must be cancelled, one result for each event type.
    expect(refused).toEqual([true, true]);
    // Refusing the file also means not taking it as the screenshot: only the drop area does that.
    await expect(preview(page)).toHaveCount(0);
    await expect(field(page, 'name')).toHaveValue('Half typed');
  });

  test('shows a field error once it loses focus, all of them on submit, and sends nothing', async ({
    page,
  }) => {
    await signIn(page, users.lee);
    await page.goto('/projects/new');
    // Counts create calls from here to the end, so the zero at the end covers the submit and the
    // corrections after it.
    let sent = 0;
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/forum/projects')) sent++;
    });
    await field(page, 'name').focus();
    // Leaves the name empty and moves on, which shows the error of that field alone. The tagline
    // has not been visited, so its error must wait for the submit.
    await page.keyboard.press('Tab');
    await expect(page.getByText('Give your project a name.')).toBeVisible();
    await expect(page.getByText('Say what it does in a few words.')).toHaveCount(0);
    await expect(field(page, 'name')).toHaveAttribute('aria-invalid', 'true');

    await shareButton(page).click();
    await expect(page.getByText('Say what it does in a few words.')).toBeVisible();
    await expect(page.getByText('Use the full https:// address of your live app.')).toBeVisible();
    await expect(page.getByText('Must start with https://')).toHaveCount(0);

    await field(page, 'url').fill('http://plantpal.app');
    await expect(page.getByText('Use the full https:// address of your live app.')).toBeVisible();
    await field(page, 'url').fill('https://plantpal.app');
    await expect(page.getByText('Must start with https://')).toBeVisible();
    expect(sent).toBe(0);
  });

  test('a failed upload leaves one project, which a second try finishes', async ({
    page,
    request,
    baseURL,
  }) => {
    await signIn(page, users.lee);
    await page.goto('/projects/new');
    await fillNew(page, 'Retry pal');
    await chooser(page).setInputFiles({
      name: 'screen.png',
      mimeType: 'image/png',
      buffer: png(800, 450, 'gradient'),
    });
    await expect(preview(page)).toBeVisible();
    // Only the image call is answered here; creating the project still reaches the server. That
    // leaves a stored project without its screenshot, the state the second try has to start from.
    await page.route('**/api/forum/projects/*/image', (route) =>
      route.fulfill({ status: 503, json: { detail: 'The image store is resting.' } }),
    );
    await shareButton(page).click();
    await expect(page.getByRole('alert')).toHaveText('The image store is resting.');
    // Staying on the form keeps the text and the chosen file at hand for another try.
    await expect(page).toHaveURL('/projects/new');

    // Must be the same pattern as above, or the second upload would get the 503 again.
    await page.unroute('**/api/forum/projects/*/image');
    const uploaded = page.waitForResponse((r) => r.request().method() === 'PUT' && r.ok());
    await shareButton(page).click();
    await uploaded;
    const mine = (await projectsBy(request, users.lee, baseURL!)).filter(
      (p) => p.name === 'Retry pal',
    );
    // Two entries would mean that the second press created the project again instead of finishing
    // the first one.
    expect(mine).toHaveLength(1);
    expect(mine[0]!.imageVersion).not.toBeNull();
  });

  test('the maker edits the text and keeps the screenshot, then removes it', async ({
    page,
    request,
    forum,
  }) => {
    const id = forum.projects.withImage;
    // Read before the edit, as the baseline for the name and the image version.
    const before = await storedProject(request, id);
    await signIn(page, users.maya);
    await page.goto(`/projects/${id}/edit`);
    await expect(page.getByRole('heading', { name: 'Edit project' })).toBeVisible();
    await expect(field(page, 'name')).toHaveValue(before.name);
    await expect(preview(page)).toHaveAttribute(
      'src',
      new RegExp(`/projects/${id}/image\\?v=${before.imageVersion}$`),
    );
    await expect(page.getByRole('link', { name: 'Cancel' })).toHaveAttribute(
      'href',
      `/projects/${id}`,
    );

    // Spaces on both sides check the trimming: the stored name must be the old one followed by "
    // 2", with nothing around it.
    await field(page, 'name').fill(`  ${before.name} 2 `);
    const saved = page.waitForResponse((r) => r.request().method() === 'PUT');
    await page.getByRole('button', { name: 'Save changes' }).click();
    // The address ends in the id and not in "/image", so the first PUT after the click carries the
    // text.
    expect((await saved).url()).toMatch(new RegExp(`/projects/${id}$`));
    // Lets the form finish and leave before the edit page is opened again below.
    await page.waitForURL((url) => !url.pathname.endsWith('/edit'));
    const renamed = await storedProject(request, id);
    expect(renamed.name).toBe(`${before.name} 2`);
    // An unchanged version shows that saving the text left the stored screenshot alone.
    expect(renamed.imageVersion).toBe(before.imageVersion);

    await page.goto(`/projects/${id}/edit`);
    await page.getByRole('button', { name: 'Remove' }).click();
    // Waited for only after "Remove" was pressed: that button changes the form, and the stored
    // image goes when the changes are saved.
    const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE');
    await page.getByRole('button', { name: 'Save changes' }).click();
    expect((await deleted).ok()).toBe(true);
    expect((await storedProject(request, id)).imageVersion).toBeNull();
  });

  test('after sharing, the member lands on the new project', async ({ page }) => {
    await signIn(page, users.lee);
    await page.goto('/projects/new');
    await fillNew(page, 'Landing pal');
    const id = createdId(page);
    await shareButton(page).click();
    await expect(page).toHaveURL(`/projects/${await id}`);
  });

  test('after editing, the maker lands on the project', async ({ page, forum }) => {
    await signIn(page, users.sam);
    await page.goto(`/projects/${forum.projects.withoutImage}/edit`);
    // Saved without touching a field: an unchanged form must still go through and lead to the
    // project.
    await page.getByRole('button', { name: 'Save changes' }).click();
    await expect(page).toHaveURL(`/projects/${forum.projects.withoutImage}`);
  });

  test('a member who may not edit lands on the project, and Back skips the edit address', async ({
    page,
    forum,
  }) => {
    await signIn(page, users.lee);
    await page.goto('/c/help');
    await page.goto(`/projects/${forum.projects.withImage}/edit`);
    await expect(page).toHaveURL(`/projects/${forum.projects.withImage}`);
    // The edit address must have been replaced in the history. Had the project been added after
    // it, Back would return to the edit address and not to the list.
    await page.goBack();
    await expect(page).toHaveURL('/c/help');
  });
});

// Two sizes and two palettes make four tests.
for (const viewport of [PHONE, DESKTOP]) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`the project form passes axe at ${viewport.width} px, ${colorScheme}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await page.emulateMedia({ colorScheme });
      await signIn(page, users.lee);
      await page.goto('/projects/new');
      // A first pass over the form as it opens, before errors and disabled chips change its
      // colours and roles.
      await axe(page);

      // With every error line, a preview and the tool chips disabled past five.
      await chooser(page).setInputFiles({
        name: 'screen.png',
        mimeType: 'image/png',
        buffer: png(800, 450, 'gradient'),
      });
      await expect(preview(page)).toBeVisible();
      for (const tool of ['Claude', 'Cursor', 'Lovable', 'Bolt', 'Replit']) {
        await page.getByRole('button', { name: tool, exact: true }).click();
      }
      await shareButton(page).click();
      // Waits until the errors are drawn, so that axe checks them too.
      await expect(page.getByText('Give your project a name.')).toBeVisible();
      await axe(page);
    });
  }
}
