/*
 * Runs the real route table through Angular's router, with a stub in place of the pages and a fake
 * sign-in state. A test calls open to build an app, then go to navigate, and compares the address
 * reached, the pages loaded and the window title. The stub is the same class on every route, so
 * the loaded list is what tells the pages apart.
 */
import { ChangeDetectionStrategy, Component, input, signal, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AuthService } from '../core/auth';
import { createAppConfig } from './app-config';
import { ROUTE_TABLE, buildRoutes, type PageLoader, type PageName } from './route-table';

@Component({
  template: '',
  selector: 'app-stub-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class StubPage {
  /**
   * The router fills these inputs by name from path and query parameters, so a test can read a
   * parameter only if an input of that name stands here.
   */
  readonly id = input<string>();
  readonly slug = input<string>();
  readonly sort = input<string>();
  readonly returnUrl = input<string>();
  readonly token = input<string>();
}

/**
 * Redirect rows have no page and drop out. The Set removes repeats, such as ThreadFormPage, which
 * serves both "new" and "t/:id/edit".
 */
const ALL_PAGES = [...new Set(ROUTE_TABLE.flatMap((row) => ('page' in row ? [row.page] : [])))];

/** The real table with every page replaced by a stub that records which page was loaded. */
async function open(signedIn: boolean, pages: readonly PageName[] = ALL_PAGES) {
  const loaded: PageName[] = [];
  const loaders: Partial<Record<PageName, PageLoader>> = {};
  for (const page of pages) {
    // The name is noted when the router calls the loader, not when the table is built. The router
    // keeps a loaded component, so a second visit to the same route adds no entry.
    loaders[page] = () => {
      loaded.push(page);
      return Promise.resolve(StubPage as Type<unknown>);
    };
  }
  // A null user means signed out, and signedIn is derived from it, so the two cannot disagree. The
  // fake is provided after the app's own providers because the last provider for a token wins.
  const user = signal(signedIn ? { id: '7', name: 'Ada', email: 'ada@example.com' } : null);
  TestBed.configureTestingModule({
    providers: [
      ...createAppConfig(buildRoutes(loaders)).providers,
      {
        provide: AuthService,
        useValue: { user, signedIn: () => user() !== null, init: () => Promise.resolve() },
      },
    ],
  });
  const harness = await RouterTestingHarness.create();
  const router = TestBed.inject(Router);
  const title = TestBed.inject(Title);
  // A known starting title lets a row expect "Before" where the route sets none, as at "/t/5".
  title.setTitle('Before');
  return {
    loaded,
    title,
    // The harness waits for the navigation to end, so the address is read after redirects and
    // guards have had their effect.
    async go(url: string) {
      const page = (await harness.navigateByUrl(url)) as StubPage | null;
      return { page, url: router.url };
    },
    // Puts an expected address through the router's own parser and serializer. "returnUrl=/new"
    // and "returnUrl=%2Fnew" then compare equal, and the cases can use the readable spelling.
    same: (url: string) => router.serializeUrl(router.parseUrl(url)),
  };
}

describe('route table', () => {
  // Each open configures the test module anew, which TestBed refuses once something has been
  // injected from the previous one.
  afterEach(() => TestBed.resetTestingModule());

  // address, signed in, where it lands, the page shown, the window title ("Before": unchanged)
  const cases: [string, boolean, string, PageName, string][] = [
    ['/', false, '/', 'HomePage', 'Nubbly'],
    ['/?tab=trending', false, '/?tab=trending', 'HomePage', 'Nubbly'],
    ['/c/help?sort=top', false, '/c/help?sort=top', 'CategoryPage', 'Before'],
    ['/t/5', false, '/t/5', 'ThreadPage', 'Before'],
    ['/t/5/extra', false, '/', 'HomePage', 'Nubbly'],
    ['/t/5/edit', true, '/t/5/edit', 'ThreadFormPage', 'Edit post · Nubbly'],
    ['/t/5/edit', false, '/sign-in?returnUrl=/t/5/edit', 'LoginPage', 'Sign in · Nubbly'],
    ['/new', true, '/new', 'ThreadFormPage', 'New post · Nubbly'],
    [
      '/new?category=help',
      false,
      '/sign-in?returnUrl=%2Fnew%3Fcategory%3Dhelp',
      'LoginPage',
      'Sign in · Nubbly',
    ],
    ['/projects?sort=top', false, '/projects?sort=top', 'ProjectsPage', 'Projects · Nubbly'],
    ['/projects/new', true, '/projects/new', 'ProjectFormPage', 'Share a project · Nubbly'],
    ['/projects/new', false, '/sign-in?returnUrl=/projects/new', 'LoginPage', 'Sign in · Nubbly'],
    ['/projects/9', false, '/projects/9', 'ProjectPage', 'Before'],
    ['/projects/9/edit', true, '/projects/9/edit', 'ProjectFormPage', 'Edit project · Nubbly'],
    ['/projects/9/edit/more', true, '/', 'HomePage', 'Nubbly'],
    ['/u/3?tab=projects', false, '/u/3?tab=projects', 'ProfilePage', 'Before'],
    ['/settings/profile', true, '/settings/profile', 'ProfileEditPage', 'Edit profile · Nubbly'],
    [
      '/settings/profile',
      false,
      '/sign-in?returnUrl=/settings/profile',
      'LoginPage',
      'Sign in · Nubbly',
    ],
    ['/search?q=rag&focus=1', false, '/search?q=rag&focus=1', 'SearchPage', 'Search · Nubbly'],
    ['/admin/reports', true, '/admin/reports', 'AdminReportsPage', 'Reports · Nubbly'],
    ['/admin/reports', false, '/sign-in?returnUrl=/admin/reports', 'LoginPage', 'Sign in · Nubbly'],
    ['/sign-in', true, '/', 'HomePage', 'Nubbly'],
    ['/sign-up', true, '/', 'HomePage', 'Nubbly'],
    [
      '/sign-up?returnUrl=/new',
      false,
      '/sign-up?returnUrl=/new',
      'RegisterPage',
      'Create account · Nubbly',
    ],
    ['/login?returnUrl=/new', false, '/sign-in?returnUrl=/new', 'LoginPage', 'Sign in · Nubbly'],
    [
      '/register?returnUrl=/t/1',
      false,
      '/sign-up?returnUrl=/t/1',
      'RegisterPage',
      'Create account · Nubbly',
    ],
    ['/login', true, '/', 'HomePage', 'Nubbly'],
    [
      '/forgot-password',
      false,
      '/forgot-password',
      'ForgotPasswordPage',
      'Forgot password · Nubbly',
    ],
    [
      '/reset-password?token=abc',
      false,
      '/reset-password?token=abc',
      'ResetPasswordPage',
      'Reset password · Nubbly',
    ],
    ['/nowhere?tab=top&tool=cursor', false, '/?tab=top&tool=cursor', 'HomePage', 'Nubbly'],
    ['/search/extra?q=x', false, '/?q=x', 'HomePage', 'Nubbly'],
  ];

  // Each row gets an app of its own. Take "/search/extra?q=x": the "search" row matches whole
  // paths only, so the address falls to the catch-all, whose redirect keeps the query. It lands on
  // "/?q=x" with HomePage loaded.
  it.each(cases)('%s (signed in: %s) lands on %s', async (address, signedIn, url, page, title) => {
    const app = await open(signedIn);
    const result = await app.go(address);
    expect(result.url).toBe(app.same(url));
    expect(app.loaded.at(-1)).toBe(page);
    expect(app.title.getTitle()).toBe(title);
  });

  it('delivers path and query parameters as page inputs', async () => {
    const app = await open(false);
    const thread = await app.go('/t/42');
    expect(thread.page?.id()).toBe('42');

    const category = await app.go('/c/help?sort=top');
    expect([category.page?.slug(), category.page?.sort()]).toEqual(['help', 'top']);

    const login = await app.go('/login?returnUrl=%2Fnew');
    expect(login.page?.returnUrl()).toBe('/new');

    // "%2B" is an encoded plus sign. A bare "+" in a query would be read as a space, so a token
    // has to arrive encoded to come out as "t+1".
    const reset = await app.go('/reset-password?token=t%2B1');
    expect(reset.page?.token()).toBe('t+1');
  });

  it('keeps the page when only its parameters change, and clears a dropped one', async () => {
    const app = await open(false);
    const first = await app.go('/c/help?sort=top');
    // Both addresses match "c/:slug", so the router keeps the component instance and only updates
    // its inputs. The missing sort must become undefined, or the page would go on sorting by
    // "top".
    const second = await app.go('/c/tools');
    expect(second.page).toBe(first.page);
    expect([second.page?.slug(), second.page?.sort()]).toEqual(['tools', undefined]);

    // Reuse goes by route, not by component class: this is StubPage again, but a new instance.
    const other = await app.go('/t/1');
    expect(other.page).not.toBe(first.page);
  });

  it('sends the address of a page that is not built yet to the home page', async () => {
    // With a loader for HomePage alone, buildRoutes leaves out the "projects" row, and the
    // catch-all takes the address over with its query.
    const app = await open(false, ['HomePage']);
    const result = await app.go('/projects?sort=top');
    expect(result.url).toBe('/?sort=top');
    expect(app.loaded).toEqual(['HomePage']);
  });
});
