/*
 * Boots the real shell through start, with the session, the API and the bell's loader replaced,
 * and checks the order of the steps. The fakes write to one shared log, and the test holds the
 * promise that the session restore waits for, so it can look at the page before and after that
 * point.
 */
import { LOAD_NOTIFICATION_BELL } from './bell/bell-loader';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  type ApplicationRef,
} from '@angular/core';
import type { Routes } from '@angular/router';
import { AuthService } from '../core/auth';
import { CatalogStore } from '../core/catalog-store';
import { ForumApi } from '../core/forum-api';
import type { SessionUser } from '../core/records';
import { ThemeService } from '../core/theme';
import { createAppConfig } from './app-config';
import { start } from './start';

@Component({
  template: 'page',
  selector: 'app-any-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class AnyPage {}

const ada: SessionUser = { id: '7', name: 'Ada', email: 'ada@example.com' };
/**
 * Ten milliseconds let waiting promise callbacks and zero-delay timers run, so a step that came
 * too early would already be in the log.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

/** A start with a restore the test finishes, logging each step in the order it happens. */
function startApp(restore: Promise<void>) {
  const log: string[] = [];
  const user = signal<SessionUser | null>(null);
  const auth = {
    user,
    token: signal<string | null>(null),
    signedIn: computed(() => user() !== null),
    // "restored" is logged only after the user is set. If the awaited promise rejects, the
    // function stops there: no user, no "restored", and the rejection passes on to the caller.
    init: async () => {
      log.push('restore');
      await restore;
      user.set(ada);
      log.push('restored');
    },
  };
  const routes: Routes = [
    {
      path: '**',
      component: AnyPage,
      canActivate: [
        () => {
          // Records the sign-in state at the moment of routing, which shows whether the guard ran
          // before or after the restore.
          log.push(`route, signed in: ${inject(AuthService).signedIn()}`);
          return true;
        },
      ],
    },
  ];
  // The factory runs when the service is first injected, so the entry marks when the app first
  // needs it. The comma expression logs the name, then returns the new instance.
  const logged = <T>(name: string, make: () => T) => ({
    useFactory: () => (log.push(name), make()),
  });
  // Handed back as a pending promise, so a test can inspect the app while it is still starting.
  const started = start({
    providers: [
      ...createAppConfig(routes).providers,
      { provide: AuthService, useValue: auth },
      {
        provide: ForumApi,
        useValue: { categories: async () => [], tags: async () => [], me: async () => null },
      },
      { provide: CatalogStore, ...logged('store', () => new CatalogStore()) },
      { provide: ThemeService, ...logged('theme', () => new ThemeService()) },
      // The bell's code would come after the test has ended.
      { provide: LOAD_NOTIFICATION_BELL, useValue: () => new Promise(() => undefined) },
    ],
  });
  return { log, started };
}

describe('start', () => {
  let app: ApplicationRef | undefined;

  beforeEach(() => {
    // Bootstrapping needs an element that matches the shell's selector, and a fresh one also
    // removes what the previous test drew.
    document.body.innerHTML = '<app-root></app-root>';
  });

  afterEach(() => {
    // After a failed start there is no app to destroy, hence the optional call.
    app?.destroy();
    app = undefined;
    vi.restoreAllMocks();
  });

  it('loads the catalog at once, but draws and routes nothing until the session is restored', async () => {
    let finish!: () => void;
    // A promise runs its executor at once, so finish is assigned before startApp is even called.
    const { log, started } = startApp(new Promise<void>((resolve) => (finish = resolve)));
    await settle();
    expect(log).toEqual(['store', 'restore']);
    expect(document.querySelector('app-root')?.innerHTML).toBe('');

    finish();
    app = await started;
    await settle();
    expect(log).toEqual(['store', 'restore', 'restored', 'theme', 'route, signed in: true']);
    expect(document.querySelector('main#main')?.textContent).toContain('page');
  });

  it('writes a failed start to the console and leaves the page empty', async () => {
    // Keeps the expected error out of the test output and records the call for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('credential store unreadable');
    const { log, started } = startApp(Promise.reject(failure));
    app = await started;
    expect(app).toBeUndefined();
    expect(error).toHaveBeenCalledWith(failure);
    // The shell injects ThemeService, so the absence of "theme" shows that it was never created.
    expect(log).toEqual(['store', 'restore']);
    expect(document.querySelector('app-root')?.innerHTML).toBe('');
  });
});
