/*
 * Tests the shell through its rendered DOM, using the real router and the app's own configuration,
 * with the session, catalog, theme and bell loader replaced. `render` sets this up and returns the
 * stubs with the signals they hold. A test then changes a signal, navigates or sends a DOM event,
 * waits for the fixture to settle, and reads the page or the router's address. The testing module
 * is reset after each test, so no session or route carries over.
 */
import { LOAD_NOTIFICATION_BELL } from './bell/bell-loader';
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { Icon } from '../components/icons/icon';
import { AuthService } from '../core/auth';
import { CatalogStore } from '../core/catalog-store';
import type { Category, CurrentUser, SessionUser } from '../core/records';
import { ReportingService } from '../core/reporting';
import { NOT_FORGOTTEN } from '../core/sign-out';
import { ThemeService, type ThemeChoice } from '../core/theme';
import { ToastService } from '../core/toast';
import { stubModalDialog } from '../pages/moderation/testing/modal-dialog';
import { AppShell } from './app-shell';
import { createAppConfig } from './app-config';

/**
 * Serves the addresses that have no route of their own here; the tests look at the shell around
 * the page, so it can be empty.
 */
@Component({
  template: '',
  selector: 'app-blank-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class BlankPage {}

/**
 * The id matches the one in `member`, and the expected `/u/7` profile links rest on it.
 */
const ada: SessionUser = { id: '7', name: 'Ada Lovelace', email: 'ada@example.com' };
/**
 * Only the `admin` flag varies, because that is what the test of the "Reports" link switches.
 */
const member = (admin: boolean): CurrentUser => ({
  id: '7',
  name: 'Ada Lovelace',
  bio: '',
  website: '',
  stack: [],
  admin,
});
/**
 * The slug doubles as the id; the tests follow it into the `/c/` link and the choice of icon.
 */
const category = (slug: string, name: string): Category => ({
  id: slug,
  slug,
  name,
  description: '',
  threadCount: 0,
});

/**
 * Puts a text field inside the routed page rather than the shell, so a test can type "/" into it,
 * or leave the page while the field still has the focus.
 */
@Component({
  template: '<input name="title" />',
  selector: 'app-form-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FormPage {}

/**
 * Resolves once the first navigation and the rendering after it have settled. The default address
 * matches only the catch-all route, so the shell starts around an empty page.
 */
async function render(url = '/start') {
  const user = signal<SessionUser | null>(null);
  // `user` is the single source of the session: `signedIn` is computed from it, so setting the one
  // signal signs a member in, and the stubbed `signOut` empties it again.
  const auth = {
    user,
    token: signal<string | null>(null),
    signedIn: computed(() => user() !== null),
    // Resolves with `user` still null, so start-up finds no session to restore; tests that need a
    // member sign one in afterwards.
    init: () => Promise.resolve(),
    signOut: vi.fn(async () => user.set(null)),
  };
  // The profile in `me` is separate from the session in `user`, so a test of an administrator has
  // to set both.
  const store = {
    categories: signal<Category[]>([]),
    me: signal<CurrentUser | null>(null),
  };
  const choice = signal<ThemeChoice>('system');
  // The mock records the call and also writes the signal, so a test can check the request and the
  // buttons that follow from it.
  const theme = { choice, set: vi.fn((value: ThemeChoice) => choice.set(value)) };
  // For the same token the later provider wins, so the stubs must come after the spread
  // configuration. The `**` route must stay last for the opposite reason: the router takes the
  // first match.
  TestBed.configureTestingModule({
    providers: [
      ...createAppConfig([
        { path: 'form', component: FormPage },
        { path: '**', component: BlankPage },
      ]).providers,
      { provide: AuthService, useValue: auth },
      { provide: CatalogStore, useValue: store },
      { provide: ThemeService, useValue: theme },
      // The bell is tested on its own; here its code never comes.
      { provide: LOAD_NOTIFICATION_BELL, useValue: () => new Promise(() => undefined) },
    ],
  });
  // The shell is created before the router moves, as in the app, where the first navigation waits
  // for the root view.
  const fixture = TestBed.createComponent(AppShell);
  const router = TestBed.inject(Router);
  await router.navigateByUrl(url);
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  // Gives text and address pairs in document order. `getAttribute` returns the path as written,
  // where the `href` property would return it resolved to an absolute address.
  const links = (selector: string) =>
    Array.from(root.querySelectorAll<HTMLAnchorElement>(`${selector} a`)).map((a) => [
      a.textContent?.trim(),
      a.getAttribute('href'),
    ]);
  return { fixture, root, router, auth, store, theme, user, links };
}

describe('AppShell', () => {
  const scrollTo = vi.fn();
  // One mock serves the whole group, so its calls are cleared each time; it also keeps the real
  // `scrollTo` from running.
  beforeEach(() => {
    scrollTo.mockClear();
    vi.spyOn(window, 'scrollTo').mockImplementation(scrollTo);
  });
  afterEach(() => TestBed.resetTestingModule());

  it('starts a new page at its top, but not a change of filters or a link to a fragment', async () => {
    const { fixture, router } = await render('/t/1');
    // Clearing the mock first makes the count belong to this one navigation alone.
    const tops = async (url: string) => {
      scrollTo.mockClear();
      await router.navigateByUrl(url);
      await fixture.whenStable();
      return scrollTo.mock.calls.length;
    };
    expect(await tops('/t/2')).toBe(1);
    expect(await tops('/t/2?sort=top')).toBe(0);
    expect(await tops('/t/3#reply-9')).toBe(0);
    // The previous step already opened `/t/3` with a fragment, so dropping the fragment stays on
    // the same path and must not scroll.
    expect(await tops('/t/3')).toBe(0);
    expect(await tops('/projects')).toBe(1);
  });

  it('follows the session: member block, "You", and "Reports" only for an administrator', async () => {
    const { fixture, root, user, store, links } = await render();
    expect(root.querySelector('.side-foot a')?.textContent?.trim()).toBe('Sign in');
    expect(links('.bottom-nav').at(-1)).toEqual(['You', '/sign-in']);

    user.set(ada);
    store.me.set(member(false));
    await fixture.whenStable();
    expect(root.querySelector('.member-link')?.getAttribute('href')).toBe('/u/7');
    expect(root.querySelector('.member-link')?.textContent).toContain('View profile');
    expect(links('.bottom-nav').at(-1)).toEqual(['You', '/u/7']);
    expect(links('.side-nav[aria-label=Main]').map(([label]) => label)).toEqual([
      'Home',
      'Projects',
    ]);

    // Only the profile changes here while the session stays the same, so the navigation has to
    // react to `me` on its own.
    store.me.set(member(true));
    await fixture.whenStable();
    expect(links('.side-nav[aria-label=Main]').at(-1)).toEqual(['Reports', '/admin/reports']);
  });

  it('lists the categories in order, with the fallback icon for an unknown slug', async () => {
    const { fixture, store, links } = await render();
    store.categories.set([category('help', 'Help'), category('misc', 'Misc')]);
    await fixture.whenStable();
    expect(links('.side-nav[aria-label=Categories]')).toEqual([
      ['Help', '/c/help'],
      ['Misc', '/c/misc'],
    ]);
    // The icon's name is read from the component itself, which keeps the test independent of how
    // the icon is drawn.
    const icons = fixture.debugElement
      .queryAll(By.css('.side-nav[aria-label=Categories] app-icon'))
      .map((icon) => (icon.componentInstance as Icon).name());
    expect(icons).toEqual(['help', 'message']);
  });

  // The address gets the trimmed and encoded text, and blank text leaves out `q` altogether, while
  // the box keeps its surrounding spaces.
  it.each([
    ['  rag search  ', '/search?q=rag%20search'],
    ['   ', '/search'],
  ])('searches for %j by opening %s, keeping the text in the box', async (text, url) => {
    const { fixture, root, router } = await render();
    const box = root.querySelector<HTMLInputElement>('input[name=q]')!;
    box.value = text;
    // Setting `value` from code fires no event, so the input event has to be sent by hand for the
    // shell to notice the text.
    box.dispatchEvent(new Event('input'));
    root.querySelector('form[role=search]')!.dispatchEvent(new Event('submit'));
    await fixture.whenStable();
    expect(router.url).toBe(url);
    expect(box.value).toBe(text);
  });

  it('signs out and returns to the home page', async () => {
    const { fixture, root, router, auth, user } = await render();
    user.set(ada);
    // Starting away from the home page makes the final `/` proof that signing out navigated.
    await router.navigateByUrl('/settings/profile');
    await fixture.whenStable();
    root.querySelector<HTMLButtonElement>('button[aria-label="Sign out"]')!.click();
    await fixture.whenStable();
    expect(auth.signOut).toHaveBeenCalled();
    expect(router.url).toBe('/');
  });

  it('returns to the home page and says so when the store fails to forget the token', async () => {
    const { fixture, router, auth, user } = await render();
    user.set(ada);
    await router.navigateByUrl('/settings/profile');
    await fixture.whenStable();
    // The session ends before the error is thrown: the member is signed out here although the
    // token could not be forgotten.
    auth.signOut.mockImplementationOnce(async () => {
      user.set(null);
      throw new Error('store refused');
    });
    // Called directly because a click returns no promise; this way the test sees that the failure
    // is handled inside `signOut` and does not reject.
    const signOut = (
      fixture.componentInstance as unknown as { signOut(): Promise<void> }
    ).signOut();
    await expect(signOut).resolves.toBeUndefined();
    expect(router.url).toBe('/');
    expect(TestBed.inject(ToastService).message()).toBe(NOT_FORGOTTEN);
  });

  it('marks the current theme pressed and applies a pressed choice', async () => {
    const { fixture, root, theme } = await render();
    // These helpers are functions so that each check reads the buttons as they are after the
    // latest click.
    const buttons = () => Array.from(root.querySelectorAll('[aria-label=Theme] button'));
    const pressed = () => buttons().map((b) => b.getAttribute('aria-pressed'));
    const on = () => buttons().map((b) => b.classList.contains('on'));
    expect(buttons().map((b) => b.getAttribute('aria-label'))).toEqual([
      'System theme',
      'Light theme',
      'Dark theme',
    ]);
    expect(pressed()).toEqual(['true', 'false', 'false']);
    (buttons()[2] as HTMLButtonElement).click();
    await fixture.whenStable();
    expect(theme.set).toHaveBeenCalledWith('dark');
    expect(pressed()).toEqual(['false', 'false', 'true']);
    expect(on()).toEqual([false, false, true]);
  });

  it('brings in the one report dialog with the first report, just before the toast region', async () => {
    stubModalDialog();
    const { fixture, root, user } = await render();
    expect(root.querySelector('app-report-dialog')).toBeNull();
    user.set(ada);
    const reporting = TestBed.inject(ReportingService);
    // Two reports in a row show that the component brought in by the first also serves the second,
    // which the count of one below confirms.
    for (const id of ['r1', 'r2']) {
      reporting.open('reply', id);
      // The dialog's code arrives in its own time, so the test polls until it is open. Closing it
      // at the end of the round means that an open dialog in the second round comes from the
      // second report.
      await vi.waitFor(() => expect(root.querySelector('dialog')?.open).toBe(true));
      root.querySelector('dialog')!.close();
      await fixture.whenStable();
    }
    expect(root.querySelectorAll('app-report-dialog')).toHaveLength(1);
    // Both neighbours are checked, which pins the late element between the bottom navigation and
    // the toast region instead of at the end of the shell.
    expect(root.querySelector('app-report-dialog')?.nextElementSibling?.localName).toBe(
      'app-toast-region',
    );
    expect(root.querySelector('app-report-dialog')?.previousElementSibling?.className).toContain(
      'bottom-nav',
    );
  });

  it('hides the bottom navigation while a text field, text area or select has the focus', async () => {
    const { fixture, root } = await render();
    // These controls lie outside the shell's root, so the navigation has to follow the focus
    // across the whole document.
    const extra = document.createElement('div');
    extra.innerHTML =
      '<textarea></textarea><select></select><input type="checkbox"><button></button>';
    // An element can take the focus only while it is in the document.
    document.body.append(root, extra);
    const nav = root.querySelector<HTMLElement>('.bottom-nav')!;
    const hidden = async (element: HTMLElement) => {
      element.focus();
      await fixture.whenStable();
      return nav.hidden;
    };
    const [textarea, select, checkbox, button] = Array.from(extra.children) as HTMLElement[];
    expect(await hidden(root.querySelector<HTMLElement>('input[name=q]')!)).toBe(true);
    expect(await hidden(textarea)).toBe(true);
    expect(await hidden(select)).toBe(true);
    // From here on, fields that hide the navigation alternate with controls that do not, so each
    // result is a real change and not left over from the step before.
    expect(await hidden(checkbox)).toBe(false);
    expect(await hidden(textarea)).toBe(true);
    expect(await hidden(button)).toBe(false);
    expect(await hidden(select)).toBe(true);
    // Here the focus leaves without another control receiving it, so waiting for the next focused
    // element would not be enough to bring the navigation back.
    select.blur();
    await fixture.whenStable();
    expect(nav.hidden).toBe(false);
    extra.remove();
  });
});

describe('AppShell "/" key', () => {
  afterEach(() => TestBed.resetTestingModule());

  // `bubbles` lets the event reach a listener above its target. `cancelable` is needed for
  // `preventDefault` to show in `defaultPrevented`, which the tests read as the sign that the
  // shell took the key.
  const press = (target: Element, init: KeyboardEventInit = {}) => {
    const event = new KeyboardEvent('keydown', {
      key: '/',
      bubbles: true,
      cancelable: true,
      ...init,
    });
    target.dispatchEvent(event);
    return event;
  };

  it('puts the caret in the search box in view, and opens the search page where none is', async () => {
    const { fixture, root, router } = await render('/form');
    document.body.append(root);
    const box = root.querySelector<HTMLInputElement>('#top-search')!;
    // The top bar's box is laid out on wide screens only; the test's DOM lays out nothing.
    const shown = vi.spyOn(box, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
    // The key's default must be stopped, or the slash could be typed into the box that has just
    // received the caret.
    expect(press(document.body).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(box);

    box.blur();
    // Without the mock the box has no client rects again and counts as out of view, so the same
    // key now opens the search page.
    shown.mockRestore();
    press(document.body);
    await fixture.whenStable();
    expect(router.url).toBe('/search?focus=1');
    root.remove();
  });

  // Each case breaks one condition: the target, the modifier or the key. The target is a function
  // because the page's field exists only after rendering.
  it.each([
    [
      'typed into a text field',
      (root: HTMLElement) => root.querySelector('input[name=title]')!,
      {},
    ],
    ['pressed with Ctrl', () => document.body, { ctrlKey: true }],
    ['another key', () => document.body, { key: '?' }],
  ])('leaves a "/" alone when it is %s', async (_case, target, init) => {
    const { fixture, root, router } = await render('/form');
    document.body.append(root);
    const event = press(target(root), init);
    await fixture.whenStable();
    expect(event.defaultPrevented).toBe(false);
    expect(router.url).toBe('/form');
    root.remove();
  });
});

describe('AppShell bottom navigation', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('comes back when the page with the focused field is left', async () => {
    const { fixture, root, router } = await render('/form');
    document.body.append(root);
    const nav = root.querySelector<HTMLElement>('.bottom-nav')!;
    root.querySelector<HTMLInputElement>('input[name=title]')!.focus();
    await fixture.whenStable();
    expect(nav.hidden).toBe(true);

    // Leaving the page removes the field while it is focused, and that may happen without a blur
    // event, so the shell cannot rely on one to show the navigation again.
    await router.navigateByUrl('/');
    await fixture.whenStable();
    expect(nav.hidden).toBe(false);
    root.remove();
  });

  // An extra `tab` unmarks "Home", while `/projects/3` still counts as "Projects". "Search" is
  // marked with `focus=1` even beside another parameter, but not for `q` alone; `/new` belongs to
  // no entry.
  it.each([
    ['/', ['Home']],
    ['/?tab=trending', []],
    ['/projects/3', ['Projects']],
    ['/search?focus=1&q=x', ['Search']],
    ['/search?q=x', []],
    ['/sign-in?returnUrl=%2Fnew', ['You']],
    ['/new', []],
  ])('on %s marks %j as the current page', async (url, current) => {
    const { root } = await render(url);
    const marked = Array.from(root.querySelectorAll('.bottom-nav [aria-current=page]'));
    expect(marked.map((a) => a.textContent?.trim())).toEqual(current);
  });
});
