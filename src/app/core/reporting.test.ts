/*
 * Checks what opening a report does for a visitor and for a member. The sign-in state is a signal
 * the tests set directly, and a catch-all route accepts every address, so the real router can
 * navigate.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AuthService } from './auth';
import { ReportingService } from './reporting';

describe('ReportingService', () => {
  const signedIn = signal(false);

  async function setUp(at: string) {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', children: [] }]),
        { provide: AuthService, useValue: { signedIn } },
      ],
    });
    const router = TestBed.inject(Router);
    await router.navigateByUrl(at);
    return { service: TestBed.inject(ReportingService), router };
  }

  it('sends a signed-out visitor to sign in and back, leaving no target', async () => {
    signedIn.set(false);
    const { service, router } = await setUp('/t/7#reply-3');
    service.open('reply', '3');
    // `open` returns nothing to await, so one timer turn lets the navigation it started finish
    // before the address is read.
    await new Promise((resolve) => setTimeout(resolve));
    expect(router.url).toBe('/sign-in?returnUrl=%2Ft%2F7%23reply-3');
    expect(service.target()).toBeNull();
  });

  it('sets a fresh target for a member, also for the same thing twice', async () => {
    signedIn.set(true);
    const { service } = await setUp('/projects/4');
    service.open('project', '4');
    const first = service.target();
    expect(first).toEqual({ type: 'project', id: '4' });
    service.open('project', '4');
    // `toBe` compares identity: an equal but new object makes the signal notify again.
    expect(service.target()).not.toBe(first);
  });
});
