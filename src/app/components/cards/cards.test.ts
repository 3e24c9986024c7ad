/*
 * Renders the thread card, the project card and the tool chips with stubbed services and checks
 * the resulting DOM. Two builders supply complete records, so a test names only the fields it
 * cares about, and render() puts a component on screen and returns lookups into it. The vote stub
 * never settles, which leaves a card showing its guessed score for as long as a test needs.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AuthService } from '../../core/auth';
import { ForumApi } from '../../core/forum-api';
import type { ProjectSummary, Tag, ThreadSummary } from '../../core/records';
import { ProjectCard } from './project-card';
import { ThreadCard } from './thread-card';
import { ToolFilter } from './tool-filter';

/**
 * The changes are spread last, so they win over the defaults. The last activity is computed from
 * the current time, which keeps the age at "3h ago" without a fake clock.
 */
const thread = (changes: Partial<ThreadSummary> = {}): ThreadSummary => ({
  id: '42',
  title: 'Supabase auth loops after deploy',
  excerpt: 'It **works** locally',
  category: { slug: 'deploy', name: 'Deploy' },
  tags: [{ id: '1', slug: 'bolt', name: 'Bolt' }],
  author: { id: 'u1', name: 'Ada Lovelace' },
  score: 4,
  voted: false,
  replyCount: 1,
  lastActivityAt: new Date(Date.now() - 3 * 3600_000).toISOString(),
  solved: false,
  locked: false,
  ...changes,
});

/**
 * By default there is no screenshot, as imageVersion is null; the image tests pass a version of
 * their own.
 */
const project = (changes: Partial<ProjectSummary> = {}): ProjectSummary => ({
  id: 'p9',
  name: 'Plant pal',
  tagline: 'Reminds you to water',
  tags: [],
  author: { id: 'u2', name: 'Bo' },
  score: 2,
  voted: false,
  imageVersion: null,
  ...changes,
});

/**
 * Configures the test module, creates the component and waits for it to settle. Call it once per
 * test, since TestBed refuses new configuration after a component has been created.
 */
async function render<T>(type: new () => T, inputs: Record<string, unknown>) {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: AuthService, useValue: { signedIn: () => true } },
      { provide: ForumApi, useValue: { vote: () => new Promise(() => undefined), imageUrl } },
    ],
  });
  const fixture = TestBed.createComponent(type);
  // Inputs are set before the first change detection, because reading a required input that has no
  // value throws.
  for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  const find = (selector: string) => host.querySelector(selector) as HTMLElement | null;
  // Collapses the whitespace that template formatting leaves in the text. The result is undefined
  // when nothing matches, so a missing element differs from an empty one.
  const text = (selector: string) => find(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  return { fixture, host, find, text };
}

/**
 * Declared after render() yet usable in it, since the name is only read when a test runs, by which
 * time the module has been fully evaluated.
 */
const imageUrl = (id: string, version: string | number) =>
  `/api/forum/projects/${id}/image?v=${version}`;

describe('ThreadCard', () => {
  it('links the category, title, author and replies, with the plain excerpt', async () => {
    const { find, text, host } = await render(ThreadCard, { thread: thread() });
    expect(find('a.category')?.getAttribute('href')).toBe('/c/deploy');
    expect(text('a.category')).toBe('Deploy');
    expect(find('h2 a')?.getAttribute('href')).toBe('/t/42');
    expect(text('.excerpt')).toBe('It works locally');
    expect(text('.age')).toBe('3h ago');
    expect(find('a.author')?.getAttribute('href')).toBe('/u/u1');
    expect(text('.tag')).toBe('Bolt');
    expect(find('a.replies')?.getAttribute('aria-label')).toBe('1 reply');
    expect(find('a.replies')?.getAttribute('href')).toBe('/t/42');
    expect(host.querySelectorAll('.badge')).toHaveLength(0);
    expect(find('article')?.classList.contains('solved')).toBe(false);
  });

  it('marks solved and locked threads', async () => {
    const { find, host } = await render(ThreadCard, {
      thread: thread({ solved: true, locked: true, replyCount: 0 }),
    });
    // Comparing full class names and texts in order means an extra badge, or Locked before Solved,
    // fails the test.
    const badges = [...host.querySelectorAll('.badge')].map((b) => [b.className, b.textContent]);
    expect(badges).toEqual([
      ['badge badge-success', 'Solved'],
      ['badge badge-warning', 'Locked'],
    ]);
    expect(find('article')?.classList.contains('solved')).toBe(true);
    expect(find('a.replies')?.getAttribute('aria-label')).toBe('0 replies');
  });

  it('keeps a vote on the card until a new record of the thread comes in', async () => {
    const { fixture, find, text } = await render(ThreadCard, { thread: thread() });
    // The card starts at 4 and shows 5 from the guess alone, as the stubbed request stays pending.
    find('button.upvote')?.click();
    await fixture.whenStable();
    expect(text('button.upvote')).toBe('5');

    // A new record object makes the card's linked signals start again from it, so 9 replaces the
    // guessed 5 and the pressed state goes back to false.
    fixture.componentRef.setInput('thread', thread({ score: 9, voted: false }));
    await fixture.whenStable();
    expect(text('button.upvote')).toBe('9');
    expect(find('button.upvote')?.getAttribute('aria-pressed')).toBe('false');
  });
});

describe('ProjectCard', () => {
  it.each([
    ['no screenshot: the first letter', null, null, 'P'],
    ['version 0 is a screenshot', 0, '/api/forum/projects/p9/image?v=0', ''],
    ['a new version, a new address', 'b7', '/api/forum/projects/p9/image?v=b7', ''],
  ])('%s', async (_, imageVersion, src, letter) => {
    const { find, text } = await render(ProjectCard, { project: project({ imageVersion }) });
    // The fallback turns the undefined of a missing image into the null that the table expects.
    // Version 0 is in the table because a truthiness check would take it for no screenshot.
    expect(find('img')?.getAttribute('src') ?? null).toBe(src);
    expect(text('.letter') ?? '').toBe(letter);
  });

  it('declares the image lazily at 640 × 360 in a link kept from focus and assistive technology', async () => {
    const { find } = await render(ProjectCard, { project: project({ imageVersion: 3 }) });
    const img = find('img');
    expect([img?.getAttribute('alt'), img?.getAttribute('loading')]).toEqual(['', 'lazy']);
    expect([img?.getAttribute('width'), img?.getAttribute('height')]).toEqual(['640', '360']);
    const shot = find('a.shot');
    // The image link and the title link lead to the same page, so leaving the first out of the tab
    // order and the accessibility tree avoids announcing one destination twice.
    expect([shot?.getAttribute('tabindex'), shot?.getAttribute('aria-hidden')]).toEqual([
      '-1',
      'true',
    ]);
    expect(shot?.getAttribute('href')).toBe('/projects/p9');
    expect(find('h3 a')?.getAttribute('href')).toBe('/projects/p9');
  });

  it('shows an emoji that opens the name whole', async () => {
    const { text } = await render(ProjectCard, { project: project({ name: '🌱 Sprout' }) });
    // This emoji takes two UTF-16 units, so picking the first unit alone would show half a
    // character.
    expect(text('.letter')).toBe('🌱');
  });
});

describe('ToolFilter', () => {
  const tags: Tag[] = [
    { id: '1', slug: 'claude', name: 'Claude' },
    { id: '2', slug: 'cursor', name: 'Cursor' },
  ];

  it.each([
    [undefined, ['true', 'false', 'false']],
    ['', ['true', 'false', 'false']],
    ['cursor', ['false', 'false', 'true']],
    // A tool the chips do not offer: nothing is selected, not even "All tools".
    ['windsurf', ['false', 'false', 'false']],
  ])('with the value %j presses %j', async (value, pressed) => {
    const { host } = await render(ToolFilter, { tags, value });
    const buttons = [...host.querySelectorAll('button')];
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['All tools', 'Claude', 'Cursor']);
    expect(buttons.map((b) => b.getAttribute('aria-pressed'))).toEqual(pressed);
    // The visual class must agree with aria-pressed on every chip; String() turns the booleans
    // into the same words so that one list serves both checks.
    expect(buttons.map((b) => String(b.classList.contains('on')))).toEqual(pressed);
  });

  it('reports every pick, the selected chip again and "All tools" as no value', async () => {
    const { fixture, host, find } = await render(ToolFilter, { tags, value: 'cursor' });
    expect(find('[role="group"]')?.getAttribute('aria-label')).toBe('Filter by AI tool');
    const picks: (string | undefined)[] = [];
    // An output calls its subscribers synchronously, so the picks can be compared straight after
    // the clicks.
    fixture.componentInstance.picked.subscribe((slug) => picks.push(slug));
    const [all, claude, cursor] = host.querySelectorAll('button');
    cursor.click();
    claude.click();
    all.click();
    expect(picks).toEqual(['cursor', 'claude', undefined]);
    // The page decides what is selected, so nothing moves on its own.
    await fixture.whenStable();
    expect(cursor.getAttribute('aria-pressed')).toBe('true');
  });
});
