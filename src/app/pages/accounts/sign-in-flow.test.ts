/*
 * Tests the sign-in flow without any page: a real router with blank routes and a fake auth
 * service. Each case runs a call, then checks the returned boolean, the router's address and the
 * flow's error and busy signals. The helper that builds the link query is covered at the end.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AuthService, GOOGLE_NOT_SET_UP } from '../../core/auth';
import { SignInFlow, returnQuery } from './sign-in-flow';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

/**
 * The Google call succeeds unless a test passes its own mock.
 */
function setUp(returnUrl: string | undefined, loginWithGoogle = vi.fn(() => Promise.resolve())) {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        {
          path: 'broken',
          // A lazy route whose loading rejects makes the navigation itself fail, after the sign-in
          // call has already succeeded.
          loadComponent: () => Promise.reject(new Error('Loading the page failed')),
        },
        { path: '**', component: Blank },
      ]),
      { provide: AuthService, useValue: { loginWithGoogle } },
    ],
  });
  // The flow calls `inject` in its field initialisers, so it can only be constructed inside an
  // injection context.
  const flow = TestBed.runInInjectionContext(() => new SignInFlow(() => returnUrl));
  return { flow, router: TestBed.inject(Router) };
}

describe('SignInFlow', () => {
  afterEach(() => TestBed.resetTestingModule());

  // Only a path on this site is followed. '//x' starts with a slash but names another host, and
  // 'x' has no leading slash, so both land on '/'.
  it.each([
    [undefined, '/'],
    ['', '/'],
    ['//x', '/'],
    ['//evil.example/new', '/'],
    ['x', '/'],
    ['https://evil.example/', '/'],
    ['/new', '/new'],
    ['/c/help?sort=top', '/c/help?sort=top'],
  ])('with returnUrl %j lands on %s after the call', async (returnUrl, landing) => {
    const { flow, router } = setUp(returnUrl);
    expect(await flow.run(() => Promise.resolve())).toBe(true);
    expect(router.url).toBe(landing);
    expect(flow.error()).toBe('');
  });

  it('stays on the page with the failure on the error line when the call fails', async () => {
    const { flow, router } = setUp('/new');
    // Spied on before the run, so that even an attempted navigation would be seen.
    const navigate = vi.spyOn(router, 'navigateByUrl');

    expect(await flow.run(() => Promise.reject(new Error('Wrong password.')))).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
    expect(flow.error()).toBe('Wrong password.');
    expect(flow.busy()).toBe(false);
  });

  it('puts a failed navigation on the error line too', async () => {
    const { flow } = setUp('/broken');
    // False although the call resolved, because the navigation is part of the same task.
    expect(await flow.run(() => Promise.resolve())).toBe(false);
    expect(flow.error()).toBe('Loading the page failed');
    expect(flow.busy()).toBe(false);
  });

  it('signs in with Google the same way', async () => {
    const google = vi.fn(() => Promise.reject(new Error(GOOGLE_NOT_SET_UP)));
    const { flow } = setUp('/new', google);
    await flow.google();
    expect(google).toHaveBeenCalledOnce();
    expect(flow.error()).toBe(GOOGLE_NOT_SET_UP);
  });
});

describe('returnQuery', () => {
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['/projects/new', { returnUrl: '/projects/new' }],
    // Passed on as it came: the page it leads to checks it before using it.
    ['//x', { returnUrl: '//x' }],
  ])('for %j is %j', (returnUrl, query) => {
    expect(returnQuery(returnUrl)).toEqual(query);
  });
});
