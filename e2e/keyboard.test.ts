import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test, users } from './support/fixtures';
import { repoRoot } from './support/paths';

/**
 * The main journeys done with the keyboard alone, checking on every step that the element
 * with the focus shows a ring that stands out from what is behind it (WCAG 2.2, 1.4.11 and
 * 2.4.7: at least 3:1).
 */

const PHONE = { width: 375, height: 812 };
const DESKTOP = { width: 1280, height: 900 };
const MIN_CONTRAST = 3;

/** WCAG contrast ratio of two sRGB colours given as 0-255 channels. */
function contrast(a: number[], b: number[]): number {
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb.map((channel) => {
      const c = channel / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

const hex = (value: string) => [1, 3, 5].map((i) => parseInt(value.slice(i, i + 2), 16));

interface Ring {
  what: string;
  /** Why there is no ring at all, or null. */
  missing: string | null;
  ring: number[];
  back: number[];
}

/**
 * Runs in the page: the focused element, its computed outline, and the background the ring is
 * drawn on (the element's own for an inset ring, else what is around it), with see-through
 * layers laid over what is under them.
 */
function ringOfFocused(): Ring {
  const el = document.activeElement as HTMLElement | null;
  const none = { ring: [], back: [] };
  if (!el || el === document.body || el === document.documentElement) {
    return { what: 'nothing', missing: 'the focus is on nothing', ...none };
  }
  // The main region takes the focus by script, as the start of a new page; it is no control.
  if (el.id === 'main') return { what: 'main', missing: null, ...none };
  const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ');
  const what = `<${el.tagName.toLowerCase()}> "${name.slice(0, 40)}"`;
  const style = getComputedStyle(el);
  if (style.outlineStyle === 'none' || !(parseFloat(style.outlineWidth) >= 2)) {
    return { what, missing: `outline ${style.outlineStyle} ${style.outlineWidth}`, ...none };
  }
  const channels = (color: string) => (color.match(/[\d.]+/g) ?? []).map(Number);
  const layers: number[][] = [];
  let node: Element | null = parseFloat(style.outlineOffset) < 0 ? el : el.parentElement;
  for (; node; node = node.parentElement) {
    const [r = 0, g = 0, b = 0, a = 1] = channels(getComputedStyle(node).backgroundColor);
    if (a === 0) continue;
    layers.push([r, g, b, a]);
    if (a === 1) break;
  }
  let back = [255, 255, 255];
  for (const [r, g, b, a] of layers.reverse()) {
    back = [r!, g!, b!].map((c, i) => c * a! + back[i]! * (1 - a!));
  }
  return { what, missing: null, ring: channels(style.outlineColor).slice(0, 3), back };
}

/** Keys pressed on a journey, with the ring of every element the focus lands on checked. */
class Keys {
  readonly problems: string[] = [];
  constructor(private readonly page: Page) {}

  async press(key: string): Promise<void> {
    await this.page.keyboard.press(key);
    await this.checkRing(`after ${key}`);
  }

  async checkRing(when: string): Promise<void> {
    const { what, missing, ring, back } = await this.page.evaluate(ringOfFocused);
    if (what === 'main') return;
    // Tabbing past the last element leaves the page for the browser's own controls: no fault.
    if (what === 'nothing' && /Tab$/.test(when)) return;
    const ratio = missing ? 0 : contrast(ring, back);
    if (ratio >= MIN_CONTRAST) return;
    const why =
      missing ?? `ring rgb(${ring}) on rgb(${back.map(Math.round)}) is ${ratio.toFixed(2)}:1`;
    const line = `${new URL(this.page.url()).pathname}, ${when}, ${what}: ${why}`;
    if (!this.problems.includes(line)) this.problems.push(line);
  }

  /** Tabs (or, with `back`, tabs backwards) until the target has the focus. */
  async tabTo(target: Locator, { back = false, most = 80 } = {}): Promise<void> {
    const focused = () => target.evaluate((el) => el === document.activeElement).catch(() => false);
    for (let presses = 0; presses < most && !(await focused()); presses++) {
      await this.press(back ? 'Shift+Tab' : 'Tab');
    }
    await expect(target).toBeFocused({ timeout: 1 });
  }
}

const postMenuToggle = (page: Page) =>
  page.locator('app-thread-post').getByRole('button', { name: 'More actions', exact: true });

test.describe('the focus ring', () => {
  // Everything a focused element may stand on: the page, cards, raised and tinted panels.
  const SURFACES = [
    'bg',
    'surface',
    'surface-2',
    'code-bg',
    'accent-soft',
    'success-soft',
    'warning-soft',
    'danger-soft',
  ];

  test('stands out 3:1 from every surface in both palettes', () => {
    const css = fs.readFileSync(path.join(repoRoot, 'src/styles/tokens.css'), 'utf8');
    const token = (name: string) => {
      const match = new RegExp(
        `--${name}: var\\(--when-light, (#[0-9a-f]{6})\\) var\\(--when-dark, (#[0-9a-f]{6})\\)`,
      ).exec(css);
      if (!match) throw new Error(`no light and dark value for --${name}`);
      return { light: hex(match[1]!), dark: hex(match[2]!) };
    };
    const focus = token('focus');
    const weak = SURFACES.flatMap((surface) =>
      (['light', 'dark'] as const)
        .map((palette) => ({ palette, ratio: contrast(focus[palette], token(surface)[palette]) }))
        .filter(({ ratio }) => ratio < MIN_CONTRAST)
        .map(({ palette, ratio }) => `--${surface} (${palette}): ${ratio.toFixed(2)}:1`),
    );
    expect(weak).toEqual([]);
  });
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`with the keyboard alone, in the ${colorScheme} palette`, () => {
    test.use({ colorScheme });

    test('a member opens a thread, votes, uses the menu, reports a reply, replies and switches the theme', async ({
      page,
      forum,
    }) => {
      await page.setViewportSize(DESKTOP);
      await signIn(page, users.lee);
      await page.goto('/');
      const keys = new Keys(page);

      const firstThread = page.locator('app-thread-card h2 a').first();
      await expect(firstThread).toBeVisible();
      await keys.tabTo(firstThread);
      // The old page's link is gone before the new page takes the focus, so the ring is
      // judged once the new page has it.
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(`/t/${forum.threads.unsolved}`);
      await expect(page.locator('h1')).toBeVisible();
      await expect(page.locator('#main'), 'the new page has the focus').toBeFocused();

      const upvote = page.locator('app-thread-post .upvote');
      await keys.tabTo(upvote);
      await keys.press('Space');
      await expect(upvote).toHaveAttribute('aria-pressed', 'true');
      await expect(upvote).toBeEnabled();
      await expect(upvote, 'the focus stays on the button after the vote').toBeFocused();

      const toggle = postMenuToggle(page);
      await keys.tabTo(toggle);
      await keys.press('Enter');
      await expect(toggle).toHaveAttribute('aria-expanded', 'true');
      await keys.press('Tab');
      await keys.press('Escape');
      await expect(toggle).toHaveAttribute('aria-expanded', 'false');
      await expect(toggle).toBeFocused();

      const reply = page.locator('app-reply-card').first();
      const replyMenu = reply.getByRole('button', { name: 'More actions for this reply' });
      await keys.tabTo(replyMenu);
      await keys.press('Enter');
      await keys.tabTo(reply.getByRole('button', { name: 'Report', exact: true }), { most: 5 });
      await keys.press('Enter');
      const dialog = page.getByRole('dialog', { name: 'Report this post' });
      await expect(dialog).toBeVisible();
      await keys.tabTo(dialog.getByRole('radio', { name: 'Spam or advertising' }), { most: 5 });
      await keys.press('ArrowDown');
      await expect(dialog.getByRole('radio', { name: 'Rude or harmful' })).toBeChecked();
      await keys.tabTo(dialog.getByRole('button', { name: 'Send report' }), { most: 5 });
      // The button is disabled while the report is on its way, so the ring is judged after.
      await page.keyboard.press('Enter');
      await expect(page.getByText('Thanks. An admin will review it.')).toBeVisible();
      await expect(dialog).toBeHidden();
      await keys.checkRing('once the dialog has closed');

      const composer = page.locator('textarea#reply-body');
      await keys.tabTo(composer);
      await page.keyboard.type('Setting the output folder to dist fixed it for me.');
      await keys.tabTo(page.getByRole('button', { name: 'Reply', exact: true }), { most: 15 });
      // The caret goes back to the text after the key's own event, so the ring is judged there.
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: 'Replies (2)' })).toBeVisible();
      await expect(composer).toHaveValue('');
      await expect(composer, 'the caret is back in the emptied composer').toBeFocused();
      await keys.checkRing('once the reply was sent');

      const other = colorScheme === 'light' ? 'dark' : 'light';
      const themeButton = page.getByRole('button', {
        name: `${other === 'dark' ? 'Dark' : 'Light'} theme`,
      });
      await keys.tabTo(themeButton, { back: true, most: 120 });
      await keys.press('Enter');
      await expect(page.locator('html')).toHaveAttribute('data-theme', other);
      await expect(themeButton).toHaveAttribute('aria-pressed', 'true');
      // A few more steps in the other palette.
      for (let step = 0; step < 4; step++) await keys.press('Tab');

      expect(keys.problems).toEqual([]);
    });

    test('every item of the phone bottom navigation is reached and followed', async ({ page }) => {
      await page.setViewportSize(PHONE);
      // A short page, so that the navigation after it is a few steps away.
      await page.goto('/projects');
      await expect(page.locator('app-project-card').first()).toBeVisible();
      const keys = new Keys(page);
      const nav = page.locator('nav.bottom-nav');
      for (const item of ['Home', 'Projects', 'New post', 'Search', 'You']) {
        await keys.tabTo(nav.getByRole('link', { name: item, exact: true }), { most: 60 });
      }
      // Back to "Home", and along it.
      await keys.tabTo(nav.getByRole('link', { name: 'Home', exact: true }), { back: true });
      await keys.press('Enter');
      await expect(page).toHaveURL('/');
      expect(keys.problems).toEqual([]);
    });
  });
}
