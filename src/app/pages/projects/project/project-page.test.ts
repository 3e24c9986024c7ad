/*
 * Runs the project page under a real router with the API, prompt, share, report and sign-in
 * services stubbed, and checks what the reader sees and what is sent. The open helper configures
 * the TestBed, navigates, and returns the stubs together with functions that read the page. Tests
 * then click, type or release held answers, and call settle before looking, since the page updates
 * asynchronously. Toasts and titles are read from the services the page itself uses. A test that
 * opens the page twice has to reset the TestBed in between.
 */
import { provideLocationMocks } from '@angular/common/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { Router, provideRouter, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AuthService } from '../../../core/auth';
import { ConfirmService } from '../../../core/confirm';
import { ForumApi } from '../../../core/forum-api';
import { HttpFailure } from '../../../core/http';
import type { ProjectComment, ProjectDetail } from '../../../core/records';
import { ReportingService } from '../../../core/reporting';
import { ShareService } from '../../../core/share';
import { ToastService } from '../../../core/toast';
import { deferred } from '../../../core/testing/deferred';
import { ProjectPage } from './project-page';

/**
 * The id is part of the body, so the rendered texts show which comments are listed and in what
 * order.
 */
const comment = (id: string, canDelete = false): ProjectComment => ({
  id,
  author: { id: 'u3', name: 'Sam' },
  createdAt: new Date().toISOString(),
  body: `Comment ${id}`,
  canDelete,
});

/**
 * The id is part of the name, so a heading such as "Bloom 2" proves whose answer is on screen. The
 * changes are spread last and replace the defaults.
 */
const detail = (id: string, changes: Partial<ProjectDetail> = {}): ProjectDetail => ({
  id,
  name: `Bloom ${id}`,
  tagline: 'Small habits. A little more you.',
  url: 'https://bloom.app',
  description: 'For **busy** people.',
  howBuilt: 'With Claude.',
  tags: [{ id: 't1', slug: 'claude', name: 'Claude' }],
  author: { id: 'u2', name: 'Maya' },
  createdAt: new Date().toISOString(),
  score: 3,
  voted: false,
  canEdit: false,
  imageVersion: null,
  comments: [],
  ...changes,
});

/**
 * With nothing set, the reader is signed in, prompts are agreed to and any id is answered with a
 * plain project.
 */
interface Options {
  signedIn?: boolean;
  /** What the server answers for a project id; a promise may be held by the test. */
  project?: (id: string) => Promise<ProjectDetail>;
  confirm?: boolean;
}

async function open(url: string, options: Options = {}) {
  // The calls are spies with a working default answer; a test can replace a single answer with a
  // mock "once" method and leave the others alone.
  const api = {
    project: vi.fn(options.project ?? (async (id: string) => detail(id))),
    comment: vi.fn(async (_id: string, _body: string) => ({ id: 'c9' })),
    deleteComment: vi.fn(async (_id: string) => ({})),
    deleteProject: vi.fn(async (_id: string) => ({})),
    // Puts the version in the address, so a test can see that it was passed on: project 7 with
    // version 4 gives /img/7?v=4.
    imageUrl: (id: string, version: string | number) => `/img/${id}?v=${version}`,
  };
  const confirm = { ask: vi.fn(async (_text: string) => options.confirm ?? true) };
  const share = { share: vi.fn(async () => undefined) };
  const reporting = { open: vi.fn() };
  // Input binding is what hands the :id of the route to the page's id input. The catch-all route
  // lets navigation to /projects succeed after a delete, though no list page is set up here.
  TestBed.configureTestingModule({
    providers: [
      provideRouter(
        [
          { path: 'projects/:id', component: ProjectPage },
          { path: '**', children: [] },
        ],
        withComponentInputBinding(),
      ),
      provideLocationMocks(),
      { provide: AuthService, useValue: { signedIn: signal(options.signedIn ?? true) } },
      { provide: ForumApi, useValue: api },
      { provide: ConfirmService, useValue: confirm },
      { provide: ShareService, useValue: share },
      { provide: ReportingService, useValue: reporting },
    ],
  });
  // Gives each run the same starting title, so a title left by an earlier test cannot affect the
  // check that a failed load leaves it alone.
  document.title = 'Nubbly';
  const harness = await RouterTestingHarness.create();
  const settle = async () => {
    // One action can set off a chain of promises, such as send, reload and render. Several timer
    // turns let the chain run before waiting for Angular to become stable.
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r));
    await harness.fixture.whenStable();
  };
  const go = async (to: string) => {
    await TestBed.inject(Router).navigateByUrl(to);
    await settle();
  };
  await go(url);
  // Taken once, after the first navigation. It stays valid when a test goes to another project,
  // because the router reuses the component when only the id in the same route changes.
  const root = harness.routeNativeElement as HTMLElement;
  // Queries the DOM anew on each call, so results reflect the page after the latest settle.
  const all = (selector: string) => [...root.querySelectorAll<HTMLElement>(selector)];
  const one = (selector: string) => root.querySelector<HTMLElement>(selector);
  const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim();
  // Gives one list of item texts for each menu whose toggle carries the label, so the result is
  // nested: a single menu with Share and Report gives [['Share', 'Report']].
  const menuItems = (label: string) =>
    all(`app-disclosure-menu`)
      .filter((menu) => menu.querySelector(`[aria-label="${label}"]`))
      .map((menu) => [...menu.querySelectorAll('.menu-list > *')].map(text));
  // Menus are counted in document order over the whole page: 0 is the project's own, 1 belongs to
  // the first comment, 2 to the second. The items can be found without opening the menu first.
  const item = (menuIndex: number, name: string) =>
    [...all('app-disclosure-menu')[menuIndex].querySelectorAll<HTMLElement>('.menu-list > *')].find(
      (el) => text(el) === name,
    )!;
  const textarea = () => one('textarea') as HTMLTextAreaElement | null;
  const post = () => one('form button[type="submit"]') as HTMLButtonElement;
  // Setting the value from code fires no event, so the input event is sent by hand; the component
  // learns of the text through it.
  const type = async (value: string) => {
    const field = textarea()!;
    field.value = value;
    field.dispatchEvent(new Event('input'));
    await settle();
  };
  const toast = () => TestBed.inject(ToastService).message();
  const title = () => TestBed.inject(Title).getTitle();
  return {
    ...{ api, confirm, share, reporting, root, all, one, text, menuItems, item },
    ...{ textarea, post, type, toast, go, settle, title },
  };
}

/**
 * Picks out links by their target attribute, which leaves out the in-app links such as the
 * breadcrumb.
 */
const links = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLAnchorElement>('a[target]')].map((a) => [
    a.getAttribute('href'),
    a.getAttribute('target'),
    a.getAttribute('rel'),
  ]);

describe('ProjectPage', () => {
  it('shows the project with its breadcrumb, maker, notes, tools and title', async () => {
    const { root, all, one, text, title } = await open('/projects/7');
    expect(all('[aria-label="Breadcrumb"] > *').map(text)).toEqual(['Projects', '/', 'Bloom 7']);
    expect(one('[aria-label="Breadcrumb"] a')?.getAttribute('href')).toBe('/projects');
    expect(text(one('h1'))).toBe('Bloom 7');
    expect(text(one('.tile'))).toBe('B');
    expect(one('.byline app-author-link a')?.getAttribute('href')).toBe('/u/u2');
    expect(text(one('.byline .muted'))).toBe('· just now');
    // The description holds **busy** and the second note has no bold text, so true then false
    // shows that Markdown is rendered and that the notes come in this order.
    expect(all('.note').map((note) => note.innerHTML.includes('<strong>busy</strong>'))).toEqual([
      true,
      false,
    ]);
    // The one tag is shown twice, among the notes and in the rail, hence two equal chips.
    expect(all('.note .chip, .rail .chip').map(text)).toEqual(['Claude', 'Claude']);
    expect(title()).toBe('Bloom 7 · Nubbly');
    expect(root.querySelector('app-upvote button')?.getAttribute('aria-label')).toBe(
      'Upvote, 3 votes',
    );
  });

  // A version leads to the image and no letter; without one there is no image, and the first
  // letter of "Bloom 7" stands in its place.
  it.each([
    [null, null, 'B'],
    [4, '/img/7?v=4', null],
  ])('with image version %j shows %j, else the letter %j', async (version, src, letter) => {
    const { one, text } = await open('/projects/7', {
      project: async (id) => detail(id, { imageVersion: version }),
    });
    const img = one('.shot img');
    expect(img?.getAttribute('src') ?? null).toBe(src);
    // When src is null the expected alt is null too, as there is no image to describe.
    expect(img?.getAttribute('alt') ?? null).toBe(src && 'Screenshot of Bloom 7');
    expect(text(one('.shot-letter')) ?? null).toBe(letter);
  });

  it('says what is missing: no description, no notes, no tools', async () => {
    const { all, text } = await open('/projects/7', {
      project: async (id) => detail(id, { description: '', howBuilt: '', tags: [] }),
    });
    // The first child of each note is skipped, leaving its content. An empty description falls
    // back to the tagline, and an empty second note to a fixed sentence.
    expect(all('.note').map((note) => [...note.children].slice(1).map(text))).toEqual([
      ['Small habits. A little more you.'],
      ["The maker hasn't shared this yet."],
    ]);
    expect(all('.note .muted').length).toBe(2);
    expect(all('.chip')).toEqual([]);
    expect(text(all('.rail-card')[0].querySelector('p.muted'))).toBe('Not listed');
  });

  // The link keeps the full address while the facts show just the host: the port 8443 stays in the
  // label and the path /start is dropped.
  it.each([
    ['https://bloom.app', 'bloom.app'],
    ['https://bloom.app:8443/start', 'bloom.app:8443'],
  ])('links to the live app %s from three places, in a new context', async (url, host) => {
    const { root, all, text } = await open('/projects/7', {
      project: async (id) => detail(id, { url }),
    });
    const rel = 'noopener noreferrer nofollow';
    expect(links(root)).toEqual([
      [url, '_blank', rel],
      [url, '_blank', rel],
      [url, '_blank', rel],
    ]);
    expect(text(all('.facts a')[0])).toBe(host);
  });

  // Covers another scheme, a script address, an upper-case scheme and an address with no host.
  // Each has to fail the https check and appear as plain text.
  it.each(['http://bloom.app', 'javascript:alert(1)', 'HTTPS://bloom.app', 'https://'])(
    'shows %s as text, never as a link',
    async (url) => {
      const { root, all, text } = await open('/projects/7', {
        project: async (id) => detail(id, { url }),
      });
      expect(links(root)).toEqual([]);
      expect(all('a').filter((a) => text(a) === 'Visit live app')).toEqual([]);
      expect(text(root.querySelector('.facts .address'))).toBe(url);
    },
  );

  // A 404 gets the page's own sentence in place of the server's detail "x", while a 500 shows the
  // detail the server sent.
  it('tells a missing project from another failure, with the way back', async () => {
    const gone = await open('/projects/9', {
      project: async (id) => {
        if (id === '9') throw new HttpFailure({ status: 404, error: { detail: 'x' } });
        return detail(id);
      },
    });
    expect(gone.all('.empty > *').map(gone.text)).toEqual([
      'This project was removed or never existed.',
      'All projects',
    ]);
    expect(gone.one('.empty a')?.getAttribute('href')).toBe('/projects');
    // The title is set on a successful load alone, so it is still the starting one here.
    expect(gone.title()).toBe('Nubbly');
    // Another id starts without the old error.
    await gone.go('/projects/2');
    expect([gone.one('.empty'), gone.text(gone.one('h1'))]).toEqual([null, 'Bloom 2']);
    // The TestBed cannot be configured again once it has created services, so the second open
    // needs a reset first.
    TestBed.resetTestingModule();

    const down = await open('/projects/9', {
      project: () => Promise.reject(new HttpFailure({ status: 500, error: { detail: 'Oops.' } })),
    });
    expect(down.text(down.one('.empty p'))).toBe('Oops.');
  });

  // Each request is parked under its id, which lets the test answer them in any order it likes.
  it('shows only the current id: a late answer or failure for the old one is dropped', async () => {
    const held = new Map<string, ReturnType<typeof deferred<ProjectDetail>>>();
    const project = (id: string) => {
      const answer = deferred<ProjectDetail>();
      held.set(id, answer);
      return answer.promise;
    };
    const { one, text, go, settle, title, root } = await open('/projects/1', { project });
    expect(one('[role="status"]')?.textContent).toBe('Loading…');

    await go('/projects/2');
    held.get('2')!.resolve(detail('2'));
    await settle();
    // Project 1 answers after project 2 is already shown; neither the heading nor the title may go
    // back to it.
    held.get('1')!.resolve(detail('1'));
    await settle();
    expect([text(one('h1')), title()]).toEqual(['Bloom 2', 'Bloom 2 · Nubbly']);

    await go('/projects/3');
    // Nothing of project 2 can be acted on while project 3 loads.
    expect(root.querySelector('h1')).toBeNull();
    await go('/projects/4');
    // The same rule for failures: the rejection for 3 arrives while 4 is awaited, and must not put
    // an error card on the page for 4.
    held.get('3')!.reject(new HttpFailure({ status: 404 }));
    await settle();
    expect(root.querySelector('.empty')).toBeNull();
    held.get('4')!.resolve(detail('4'));
    await settle();
    expect([text(one('h1')), title()]).toEqual(['Bloom 4', 'Bloom 4 · Nubbly']);
  });

  // The router keeps the same page component for both ids, so text typed for project 1 would carry
  // over if the composer were kept as well.
  it('starts with an empty composer when the id changes', async () => {
    const { type, go, textarea } = await open('/projects/1');
    await type('Half a thought');
    await go('/projects/2');
    expect(textarea()?.value).toBe('');
  });

  // The lists are compared in order, so this also fixes where Edit and Delete stand between Share
  // and Report.
  it.each([
    [false, ['Share', 'Report']],
    [true, ['Share', 'Edit', 'Delete', 'Report']],
  ])('with canEdit %s the menu holds %j', async (canEdit, items) => {
    const { menuItems, one } = await open('/projects/7', {
      project: async (id) => detail(id, { canEdit }),
    });
    expect(menuItems('More actions')).toEqual([items]);
    expect(!!one('.menu-list a[href="/projects/7/edit"]')).toBe(canEdit);
  });

  it('shares and reports the project, closing the menu', async () => {
    const { item, share, reporting, settle, one } = await open('/projects/7');
    const toggle = one('[aria-label="More actions"]')!;
    toggle.click();
    await settle();
    item(0, 'Share').click();
    await settle();
    // The page passes a path without an origin to the share service.
    expect(share.share).toHaveBeenCalledWith('Bloom 7', '/projects/7');
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    item(0, 'Report').click();
    expect(reporting.open).toHaveBeenCalledWith('project', '7');
  });

  // Declining must leave the server untouched; agreeing deletes, shows the toast and leaves for
  // the list.
  it('deletes the project only after the named prompt, then says so on the list', async () => {
    const declined = await open('/projects/7', {
      confirm: false,
      project: async (id) => detail(id, { canEdit: true }),
    });
    declined.item(0, 'Delete').click();
    await declined.settle();
    expect(declined.confirm.ask).toHaveBeenCalledWith(
      "Delete Bloom 7? Its comments and screenshot go too. This can't be undone.",
    );
    expect(declined.api.deleteProject).not.toHaveBeenCalled();
    TestBed.resetTestingModule();

    const agreed = await open('/projects/7', {
      project: async (id) => detail(id, { canEdit: true }),
    });
    agreed.item(0, 'Delete').click();
    await agreed.settle();
    expect(agreed.api.deleteProject).toHaveBeenCalledWith('7');
    expect(agreed.toast()).toBe('Project deleted');
    expect(TestBed.inject(Router).url).toBe('/projects');
  });

  it('stays on the project with the reason when deleting it fails', async () => {
    const { api, item, settle, toast } = await open('/projects/7', {
      project: async (id) => detail(id, { canEdit: true }),
    });
    // Replaces the next call alone, so the failure applies to this one delete.
    api.deleteProject.mockRejectedValueOnce(
      new HttpFailure({ status: 403, error: { detail: 'No.' } }),
    );
    item(0, 'Delete').click();
    await settle();
    expect(toast()).toBe('No.');
    // The return after a failed delete is what keeps the reader here; without it the success toast
    // and the navigation would follow.
    expect(TestBed.inject(Router).url).toBe('/projects/7');
  });
});

describe('ProjectPage comments', () => {
  const withComments = (...comments: ProjectComment[]) => ({
    project: async (id: string) => detail(id, { comments }),
  });

  it('sends the text exactly as typed, once, then shows the server’s new list', async () => {
    // The stub reads this variable each time it is called, so assigning a new list later changes
    // what the next load returns.
    let comments: ProjectComment[] = [];
    const page = await open('/projects/7', {
      project: async (id) => detail(id, { comments }),
    });
    const { api, type, post, textarea, settle, one, all, text } = page;
    expect(text(one('#comments-heading'))).toBe('Comments (0)');
    expect(text(one('.comments > p.muted'))).toBe(
      'No comments yet. Be the first to say something nice.',
    );
    // Text made up of spaces counts as blank and keeps the button disabled.
    await type('   ');
    expect(post().disabled).toBe(true);
    // The leading spaces and the line break have to reach the API unchanged, which would catch a
    // trim added on the way.
    await type('  Lovely work!\n');
    expect(post().disabled).toBe(false);

    const sent = deferred<{ id: string }>();
    // Holding the answer keeps the first send in progress while the second submit arrives.
    api.comment.mockReturnValueOnce(sent.promise);
    const form = one('form') as HTMLFormElement;
    // A double press and Enter: only the first gets through while the comment is on its way.
    form.requestSubmit();
    form.requestSubmit();
    await settle();
    expect(post().disabled).toBe(true);
    expect(api.comment.mock.calls).toEqual([['7', '  Lovely work!\n']]);

    // The server now returns two comments though one was sent, so seeing both proves the list
    // comes from the reload and not from adding the sent text.
    comments = [comment('c1'), comment('c2')];
    sent.resolve({ id: 'c2' });
    await settle();
    expect(textarea()?.value).toBe('');
    // One call for the first load and one for the reload after sending.
    expect(api.project).toHaveBeenCalledTimes(2);
    expect(text(one('#comments-heading'))).toBe('Comments (2)');
    expect(all('.comment app-markdown').map(text)).toEqual(['Comment c1', 'Comment c2']);
  });

  // The text is cleared after the API call succeeds, so a refusal leaves "Nice" in place and the
  // button enabled for another try.
  it('keeps the text and says why when a comment fails', async () => {
    const { api, type, post, textarea, settle, toast } = await open('/projects/7');
    api.comment.mockRejectedValueOnce(
      new HttpFailure({ status: 429, error: { detail: 'Slow down.' } }),
    );
    await type('Nice');
    post().click();
    await settle();
    expect([toast(), textarea()?.value, post().disabled]).toEqual(['Slow down.', 'Nice', false]);
  });

  it('asks a signed-out reader to sign in, coming back here', async () => {
    const { one, text, textarea } = await open('/projects/7', { signedIn: false });
    expect(textarea()).toBeNull();
    expect(text(one('.sign-in'))).toBe('Sign in to leave feedback.');
    // The way back is encoded as a query value, so each slash of /projects/7 turns into %2F.
    expect(one('.sign-in a')?.getAttribute('href')).toBe('/sign-in?returnUrl=%2Fprojects%2F7');
  });

  it('offers Delete only on comments the reader may delete, and reports any', async () => {
    const { menuItems, item, reporting } = await open(
      '/projects/7',
      withComments(comment('c1', true), comment('c2')),
    );
    // One inner list for each comment, in page order: c1 may be deleted, c2 may not.
    expect(menuItems('More actions for this comment')).toEqual([['Delete', 'Report'], ['Report']]);
    item(2, 'Report').click();
    expect(reporting.open).toHaveBeenCalledWith('comment', 'c2');
  });

  // The second value is the expected list of calls, each a list of arguments: [['c1']] means one
  // call with c1, and an empty list means no call.
  it.each([
    [false, []],
    [true, [['c1']]],
  ])(
    'deletes a comment after "Delete this comment?" only when agreed (%s)',
    async (agree, sent) => {
      const page = await open('/projects/7', {
        ...withComments(comment('c1', true)),
        confirm: agree,
      });
      page.item(1, 'Delete').click();
      await page.settle();
      expect(page.confirm.ask).toHaveBeenCalledWith('Delete this comment?');
      expect(page.api.deleteComment.mock.calls).toEqual(sent);
      // Agreeing adds a reload to the first load, which makes two; declining leaves it at one.
      expect(page.api.project).toHaveBeenCalledTimes(agree ? 2 : 1);
      expect(page.toast()).toBe('');
    },
  );

  it('leaves the list as it was and says why when deleting a comment fails', async () => {
    const page = await open('/projects/7', withComments(comment('c1', true)));
    // A plain Error this time, so the text of its message is expected in the toast.
    page.api.deleteComment.mockRejectedValueOnce(new Error('Gone already.'));
    page.item(1, 'Delete').click();
    await page.settle();
    expect(page.toast()).toBe('Gone already.');
    expect(page.all('.comment').length).toBe(1);
  });
});
