/*
 * Runs the projects list under a real router with an API stub that records each list request and
 * leaves it open until the test answers or fails it. This gives the tests control over the order
 * of answers, which matters for paging and for changing the sort in the middle of a load. A
 * typical test opens an address, settles the recorded calls by index, and compares a snapshot of
 * the page. The queries sent are checked as well, since they show how the address was read.
 */
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AuthService } from '../../core/auth';
import { ForumApi } from '../../core/forum-api';
import { HttpFailure } from '../../core/http';
import type { Page, ProjectQuery, ProjectSummary, Tag } from '../../core/records';
import { ProjectsPage } from './projects-page';

/**
 * Names are the slugs with a capital first letter, so cursor gives the chip "Cursor" that tests
 * look for.
 */
const tags: Tag[] = ['claude', 'cursor', 'bolt'].map((slug, i) => ({
  id: `t${i}`,
  slug,
  name: slug[0].toUpperCase() + slug.slice(1),
}));

const project = (id: string): ProjectSummary => ({
  id,
  name: `Project ${id}`,
  tagline: 'Does a thing',
  tags: [],
  author: { id: 'u1', name: 'Ada' },
  score: 0,
  voted: false,
  imageVersion: null,
});

/**
 * One recorded request. Its answer and fail methods finish it and resolve after the page has had
 * time to update.
 */
interface Call {
  query: ProjectQuery;
  answer: (ids: string[], hasMore?: boolean) => Promise<void>;
  fail: (failure: unknown) => Promise<void>;
}

async function open(url: string) {
  const calls: Call[] = [];
  // A placeholder until the harness exists. The calls look the variable up when they are settled,
  // so they use the real function assigned further down.
  let settle = async () => undefined as unknown;
  const projects = (query: ProjectQuery) =>
    new Promise<Page<ProjectSummary>>((resolve, reject) => {
      calls.push({
        query,
        answer: (ids, hasMore = false) => {
          resolve({ items: ids.map(project), hasMore });
          return settle().then(() => undefined);
        },
        fail: (failure) => {
          reject(failure);
          return settle().then(() => undefined);
        },
      });
    });
  TestBed.configureTestingModule({
    providers: [
      provideRouter(
        [
          { path: 'projects', component: ProjectsPage },
          { path: '**', children: [] },
        ],
        withComponentInputBinding(),
      ),
      provideLocationMocks(),
      { provide: AuthService, useValue: { signedIn: signal(false) } },
      {
        provide: ForumApi,
        useValue: {
          projects,
          categories: async () => [],
          tags: async () => tags,
          imageUrl: () => '',
        },
      },
    ],
  });
  // The page is not created yet; navigation below does that and causes the first list request.
  const harness = await RouterTestingHarness.create();
  settle = async () => {
    await new Promise((r) => setTimeout(r));
    await harness.fixture.whenStable();
  };
  await harness.navigateByUrl(url);
  await settle();
  const root = harness.routeNativeElement as HTMLElement;
  const all = (selector: string) => [...root.querySelectorAll<HTMLElement>(selector)];
  const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim();
  // Finds a button by its exact visible text. A label that is not on the page clicks nothing, so
  // the mistake shows up in the expectation that follows.
  const click = async (label: string) => {
    all('button')
      .find((b) => text(b) === label)
      ?.click();
    await settle();
  };
  // A snapshot, to be taken again after each step; more is the button itself, or null when there
  // is none.
  const view = () => ({
    skeleton: all('app-skeleton .skeleton-card').length,
    names: all('app-project-card h3').map(text),
    state: all('.empty > *').map(text),
    more: root.querySelector<HTMLButtonElement>('button.more'),
  });
  const pressed = (group: string) =>
    all(`[aria-label="${group}"] button[aria-pressed="true"]`).map(text);
  return { calls, click, view, pressed, settle, all, text, location: TestBed.inject(Location) };
}

describe('ProjectsPage', () => {
  // An unknown sort such as "new" is read as latest, and an empty tool as no filter. toEqual
  // ignores undefined properties, so these cases do not tell a missing tag from an undefined one.
  it.each([
    ['/projects', { sort: 'latest', page: 0 }, 'Latest', ['All tools']],
    [
      '/projects?sort=top&tool=cursor',
      { sort: 'top', tag: 'cursor', page: 0 },
      'Most loved',
      ['Cursor'],
    ],
    ['/projects?sort=new&tool=', { sort: 'latest', page: 0 }, 'Latest', ['All tools']],
    // A tool without a chip still filters; no chip claims it.
    ['/projects?tool=replit', { sort: 'latest', tag: 'replit', page: 0 }, 'Latest', []],
  ])('%s asks for %j with %s and %j pressed', async (url, sent, sort, tool) => {
    const { calls, pressed } = await open(url);
    expect(calls.map((c) => c.query)).toEqual([sent]);
    expect(pressed('Sort')).toEqual([sort]);
    expect(pressed('Filter by AI tool')).toEqual(tool);
  });

  // Each click changes one parameter and keeps the other. Defaults are left out of the address:
  // choosing Latest removes sort, and All tools removes tool.
  it.each([
    [
      '/projects?tool=bolt',
      'Most loved',
      '/projects?tool=bolt&sort=top',
      { tag: 'bolt', sort: 'top' },
    ],
    [
      '/projects?sort=top',
      'Cursor',
      '/projects?sort=top&tool=cursor',
      { sort: 'top', tag: 'cursor' },
    ],
    [
      '/projects?sort=top&tool=bolt',
      'Latest',
      '/projects?tool=bolt',
      { sort: 'latest', tag: 'bolt' },
    ],
    ['/projects?sort=top&tool=bolt', 'All tools', '/projects?sort=top', { sort: 'top' }],
  ])('on %s, "%s" leads to %s and starts the list again', async (url, label, to, query) => {
    const { calls, click, location } = await open(url);
    await calls[0].answer(['1']);
    await click(label);
    expect(location.path()).toBe(to);
    expect(calls.at(-1)?.query).toEqual({ ...query, page: 0 });
  });

  // Both "new" and "hot" are read as latest, so the query stays the same and no second request
  // goes out although the address changed.
  it('keeps the list for a sort that means the same, newest first', async () => {
    const { calls, settle } = await open('/projects?sort=new');
    await calls[0].answer(['1']);
    await TestBed.inject(Router).navigateByUrl('/projects?sort=hot');
    await settle();
    expect(calls).toHaveLength(1);
  });

  it('appends further pages, each project once, and keeps the cards while one loads', async () => {
    const { calls, view, settle } = await open('/projects');
    expect(view().skeleton).toBe(3);
    await calls[0].answer(['1', '2'], true);
    expect(view()).toMatchObject({ skeleton: 0, names: ['Project 1', 'Project 2'] });

    view().more?.click();
    await settle();
    expect(calls[1].query).toEqual({ sort: 'latest', page: 1 });
    expect(view().names).toEqual(['Project 1', 'Project 2']);
    // While the page loads the button stays in place but disabled, so it cannot ask for the same
    // page twice.
    expect([view().more?.textContent?.trim(), view().more?.disabled]).toEqual(['Loading…', true]);

    // A project that moved up between the two requests comes again on page 1.
    await calls[1].answer(['2', '3'], false);
    // Project 2 is in both answers: 1, 2 followed by 2, 3 has to give 1, 2, 3.
    expect(view().names).toEqual(['Project 1', 'Project 2', 'Project 3']);
    // The second answer said there is nothing more, which removes the button.
    expect(view().more).toBeNull();
  });

  it('drops the late page of the old sort when the sort changes during "Load more"', async () => {
    const { calls, view, click } = await open('/projects');
    await calls[0].answer(['1'], true);
    await click('Load more');
    await click('Most loved');
    expect(calls.map((c) => c.query)).toEqual([
      { sort: 'latest', page: 0 },
      { sort: 'latest', page: 1 },
      { sort: 'top', page: 0 },
    ]);
    // The new sort clears the cards at once, so none of the old order remains under the new
    // heading.
    expect(view()).toMatchObject({ skeleton: 3, names: [] });

    // The answer for the old sort's page 1 arrives first; it must neither add a card nor end the
    // skeleton.
    await calls[1].answer(['old'], true);
    expect(view()).toMatchObject({ skeleton: 3, names: [] });
    await calls[2].answer(['top'], true);
    expect(view()).toMatchObject({ skeleton: 0, names: ['Project top'] });
    // The dropped page 1 counts for nothing: the next one asked for is page 1 of the new sort.
    await click('Load more');
    expect(calls[3].query).toEqual({ sort: 'top', page: 1 });
  });

  it('ignores a late failure of an old query', async () => {
    const { calls, view, click } = await open('/projects');
    await click('Most loved');
    // The newer request is answered first and the older one fails afterwards; the cards stay and
    // no error card appears.
    await calls[1].answer(['top']);
    await calls[0].fail(new Error('late'));
    expect(view()).toMatchObject({ names: ['Project top'], state: [] });
  });

  it('puts the error card in place of the grid when a further page fails, and starts over', async () => {
    const { calls, view, click } = await open('/projects');
    await calls[0].answer(['1'], true);
    await click('Load more');
    await calls[1].fail(new HttpFailure({ status: 503, error: { detail: 'Down for a moment.' } }));
    // The first page's cards go as well, although they had loaded without trouble.
    expect(view()).toMatchObject({ names: [], state: ['Down for a moment.', 'Try again'] });

    await click('Try again');
    // Trying again asks for page 0, not the page 1 that failed, because the cards are gone and the
    // list has to be rebuilt from its start.
    expect(calls[2].query).toEqual({ sort: 'latest', page: 0 });
    await calls[2].answer(['1'], true);
    await click('Load more');
    // The page count starts over too, so the next page after the retry is 1.
    expect(calls[3].query.page).toBe(1);
  });

  it('invites the first project when the list is empty', async () => {
    const { calls, view, all } = await open('/projects?tool=bolt');
    // An empty first page is a normal answer, so the page shows an invitation and no "Try again".
    await calls[0].answer([]);
    expect(view().state).toEqual([
      'No projects here yet. Built something with AI? Show it off!',
      'Share a project',
    ]);
    expect(all('a.btn-primary').map((a) => a.getAttribute('href'))).toEqual([
      '/projects/new',
      '/projects/new',
    ]);
  });
});
