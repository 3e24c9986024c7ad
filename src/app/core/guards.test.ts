/*
 * Runs both guards through real navigations and compares the address the router ends on. `setUp`
 * builds the routes and, for a member, fills in the user before any navigation, because the guards
 * read the sign-in state while one is running.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AuthService } from './auth';
import { guestOnly, requireSignIn } from './guards';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

function setUp(signedIn: boolean) {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: '', component: Blank },
        { path: 'new', component: Blank, canActivate: [requireSignIn] },
        { path: 'sign-in', component: Blank, canActivate: [guestOnly] },
      ]),
    ],
  });
  if (signedIn) TestBed.inject(AuthService).user.set({ id: '1', name: 'Ada', email: 'a@b.c' });
  return TestBed.inject(Router);
}

describe('route guards', () => {
  afterEach(() => TestBed.resetTestingModule());

  // In the first row the whole address, query included, is escaped into `returnUrl`:
  // `/new?category=help` becomes `%2Fnew%3Fcategory%3Dhelp`. In the third, a member lands on `/`,
  // whatever `returnUrl` says.
  it.each([
    [false, '/new?category=help', '/sign-in?returnUrl=%2Fnew%3Fcategory%3Dhelp'],
    [true, '/new?category=help', '/new?category=help'],
    [true, '/sign-in?returnUrl=%2Fnew', '/'],
    [false, '/sign-in?returnUrl=%2Fnew', '/sign-in?returnUrl=%2Fnew'],
  ])('signed in %s: %s lands on %s', async (signedIn, address, expected) => {
    const router = setUp(signedIn);
    await router.navigateByUrl(address);
    expect(router.url).toBe(expected);
  });
});
