/*
 * Tests the upvote button inside a small parent component, with the API, sign-in state and toasts
 * replaced by stubs. Each stubbed vote returns a promise that the test settles itself through
 * `answer`, so the button can be inspected while a request is pending and again after it ends.
 * render() hands back the helpers for this: state() reads the button and the parent's signals
 * together, while click() and settle() act and then wait for rendering.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AuthService } from '../../core/auth';
import { ForumApi } from '../../core/forum-api';
import { HttpFailure } from '../../core/http';
import type { VoteResult } from '../../core/records';
import { ToastService } from '../../core/toast';
import { UpvoteButton } from './upvote-button';

// The parent binds both ways, as the cards and pages do, and counts clicks that reach it.
@Component({
  imports: [UpvoteButton],
  template: `<div (click)="clicks = clicks + 1" tabindex="-1" role="none">
    <app-upvote type="thread" targetId="t7" [(score)]="score" [(voted)]="voted" />
  </div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  /**
   * The two-way bindings write into these signals, so they show what the button passes out;
   * render() replaces the starting values.
   */
  readonly score = signal(4);
  readonly voted = signal(false);
  clicks = 0;
}

describe('UpvoteButton', () => {
  // A promise's executor runs at once, so this is set as soon as vote is called. A later call
  // overwrites it, leaving only the newest request within reach.
  let answer: { resolve: (r: VoteResult) => void; reject: (e: unknown) => void };
  const vote = vi.fn(
    () =>
      new Promise<VoteResult>((resolve, reject) => {
        answer = { resolve, reject };
      }),
  );
  const signedIn = signal(true);
  const show = vi.fn();

  async function render(score = 4, voted = false) {
    // The mocks are shared by the tests of this block, so earlier calls would spoil the counts.
    // Clearing forgets the calls but keeps the pending-promise implementation.
    vote.mockClear();
    show.mockClear();
    // The catch-all route accepts every address, so the sign-in test can navigate without real
    // pages.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', children: [] }]),
        { provide: ForumApi, useValue: { vote } },
        { provide: AuthService, useValue: { signedIn } },
        { provide: ToastService, useValue: { show } },
      ],
    });
    const fixture = TestBed.createComponent(Host);
    // Set before the first wait, so the button's first rendering already has these values.
    fixture.componentInstance.score.set(score);
    fixture.componentInstance.voted.set(voted);
    await fixture.whenStable();
    const button = fixture.nativeElement.querySelector('button.upvote') as HTMLButtonElement;
    // A function rather than a snapshot, so each call reads the DOM and the parent afresh. Its
    // disabled flag comes from aria-disabled, which by itself does not stop a click from being
    // dispatched.
    const state = () => ({
      shown: button.textContent?.trim(),
      pressed: button.getAttribute('aria-pressed'),
      on: button.classList.contains('on'),
      label: button.getAttribute('aria-label'),
      disabled: button.getAttribute('aria-disabled') === 'true',
      parent: [fixture.componentInstance.score(), fixture.componentInstance.voted()],
    });
    const click = async () => {
      button.click();
      await fixture.whenStable();
    };
    const settle = async (how: () => void) => {
      how();
      // A timer fires only after the queued promise callbacks, so the button has handled the
      // answer before the wait for rendering begins.
      await new Promise((r) => setTimeout(r));
      await fixture.whenStable();
    };
    return { fixture, state, click, settle };
  }

  // The state of a button at 4 votes, not voted, with nothing running.
  const untouched = {
    shown: '4',
    pressed: 'false',
    on: false,
    label: 'Upvote, 4 votes',
    disabled: false,
    parent: [4, false],
  };

  // The signed-out test changes this shared signal, so it is reset for whichever test follows.
  beforeEach(() => signedIn.set(true));

  it('shows the guess at once, then takes the server numbers even where they differ', async () => {
    const { state, click, settle } = await render(4, false);
    expect(state()).toEqual(untouched);

    await click();
    expect(vote).toHaveBeenCalledExactlyOnceWith('thread', 't7');
    expect(state()).toEqual({
      shown: '5',
      pressed: 'true',
      on: true,
      label: 'Remove upvote, 5 votes',
      disabled: true,
      parent: [5, true],
    });
    // Busy: a second click changes nothing and sends nothing.
    await click();
    expect(vote).toHaveBeenCalledOnce();
    expect(state()).toMatchObject({ shown: '5', pressed: 'true' });

    // The guess was 4 + 1 = 5; an answer of 7 shows that the server's number replaces the guess
    // instead of being added to it.
    await settle(() => answer.resolve({ voted: true, score: 7 }));
    expect(state()).toMatchObject({
      shown: '7',
      pressed: 'true',
      disabled: false,
      parent: [7, true],
    });
    expect(show).not.toHaveBeenCalled();
  });

  it('puts everything back and says why when the vote fails', async () => {
    const { state, click, settle } = await render(4, false);
    await click();
    await settle(() => answer.reject(new HttpFailure({ status: 0 })));
    // Comparing with the whole untouched state covers the label, the busy flag and the parent's
    // signals as well as the number.
    expect(state()).toEqual(untouched);
    expect(show).toHaveBeenCalledExactlyOnceWith("Can't reach the server. Check your connection.");
  });

  it('takes a vote back, counting down; the label says "votes" also for 1', async () => {
    const { state, click, settle } = await render(2, true);
    expect(state().label).toBe('Remove upvote, 2 votes');
    await click();
    expect(state()).toMatchObject({ shown: '1', pressed: 'false', label: 'Upvote, 1 votes' });
    await settle(() => answer.resolve({ voted: false, score: 1 }));
    expect(state().parent).toEqual([1, false]);
  });

  it('sends a signed-out visitor to sign in with the current address, changing nothing', async () => {
    signedIn.set(false);
    const { fixture, state, click } = await render(4, false);
    const router = TestBed.inject(Router);
    // The navigation has to come before the click, as the return address is the one current at
    // that moment. It is percent-encoded, query included, so its own "?" and "=" stay part of the
    // single returnUrl value.
    await router.navigateByUrl('/c/help?sort=top');
    await click();
    await fixture.whenStable();

    expect(router.url).toBe('/sign-in?returnUrl=%2Fc%2Fhelp%3Fsort%3Dtop');
    expect(vote).not.toHaveBeenCalled();
    expect(state()).toMatchObject({ shown: '4', pressed: 'false', parent: [4, false] });
  });

  it('keeps its click from reaching the enclosing element', async () => {
    const { fixture, click } = await render();
    await click();
    // The parent's div counts the clicks that bubble up to it, so zero means the button stopped
    // its own.
    expect(fixture.componentInstance.clicks).toBe(0);
  });
});
