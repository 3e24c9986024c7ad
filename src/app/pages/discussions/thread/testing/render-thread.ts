import { provideLocationMocks } from '@angular/common/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AuthService } from '../../../../core/auth';
import { ConfirmService } from '../../../../core/confirm';
import { ForumApi } from '../../../../core/forum-api';
import type { Page, ThreadDetail, ThreadSummary } from '../../../../core/records';
import { deferred } from '../../../../core/testing/deferred';
import { ThreadPage } from '../thread-page';

/** One call to the fake forum, held until the test settles it. */
export interface HeldCall {
  name: string;
  args: unknown[];
  /** The abort signal a read was given, apart from its arguments. */
  signal?: AbortSignal;
  resolve(value: unknown): void;
  reject(reason: unknown): void;
}

/**
 * The forum as the page sees it. Calls named in `auto` answer at once; every other call waits
 * in `held` for the test.
 */
export class FakeForum {
  readonly held: HeldCall[] = [];
  readonly log: { name: string; args: unknown[]; signal?: AbortSignal }[] = [];
  readonly auto: Record<string, (...args: never[]) => unknown> = {};

  readonly api = new Proxy(
    {},
    {
      get:
        (_, name: string) =>
        (...given: unknown[]) => {
          const last = given.at(-1);
          const signal = last instanceof AbortSignal ? last : undefined;
          const args = signal ? given.slice(0, -1) : given;
          this.log.push({ name, args, signal });
          const answer = this.auto[name] as ((...a: unknown[]) => unknown) | undefined;
          if (answer) return Promise.resolve().then(() => answer(...args));
          const call = deferred<unknown>();
          this.held.push({ name, args, signal, resolve: call.resolve, reject: call.reject });
          return call.promise;
        },
    },
  );

  /** Takes the oldest held call of that name. */
  take(name: string): HeldCall {
    // The first match is the oldest, so two pending calls of one name come out in the order they
    // were made.
    const index = this.held.findIndex((call) => call.name === name);
    if (index < 0) throw new Error(`No held ${name} call; held: ${this.names()}`);
    return this.held.splice(index, 1)[0];
  }

  /** The calls of that name so far, by their arguments. */
  calls(name: string): unknown[][] {
    return this.log.filter((call) => call.name === name).map((call) => call.args);
  }

  private names(): string {
    return this.held.map((call) => call.name).join(', ') || 'none';
  }
}

export const page = (items: ThreadSummary[]): Page<ThreadSummary> => ({ items, hasMore: false });

/**
 * Opens the thread page at `url`. Unless told otherwise, `thread` answers with `threads[id]`
 * and the related list is empty.
 */
export async function renderThread(
  url: string,
  options: {
    threads?: Record<string, ThreadDetail>;
    signedIn?: boolean;
    confirm?: boolean;
    hold?: string[];
  } = {},
) {
  const forum = new FakeForum();
  const threads = options.threads ?? {};
  // The clone keeps the page's data apart from `threads`: a test can change an entry without
  // touching the screen, and the next load brings the change.
  forum.auto['thread'] = (id: string) => {
    const found = threads[id];
    if (!found) throw new Error(`unknown thread ${id}`);
    return structuredClone(found);
  };
  forum.auto['threads'] = () => page([]);
  // Has to happen before the first navigation below, or the opening calls would already be
  // answered.
  for (const name of options.hold ?? []) delete forum.auto[name];
  const signedIn = signal(options.signedIn ?? true);
  /** The prompts asked so far; `agree` is the answer to the next ones. */
  const ask = { texts: [] as string[], agree: options.confirm ?? true };
  TestBed.configureTestingModule({
    providers: [
      provideRouter(
        [
          { path: 't/:id', component: ThreadPage },
          { path: '**', children: [] },
        ],
        withComponentInputBinding(),
      ),
      provideLocationMocks(),
      { provide: AuthService, useValue: { signedIn } },
      { provide: ForumApi, useValue: forum.api },
      {
        provide: ConfirmService,
        useValue: {
          // `agree` is read when the prompt comes, so a test can decline once and agree later in
          // the same render.
          ask: async (text: string) => {
            ask.texts.push(text);
            return ask.agree;
          },
        },
      },
    ],
  });
  const harness = await RouterTestingHarness.create();
  const settle = async () => {
    // One turn is not enough for a chain such as action, reload and render, where each step starts
    // only after the one before it.
    for (let turn = 0; turn < 3; turn++) {
      await new Promise((resolve) => setTimeout(resolve));
      await harness.fixture.whenStable();
    }
  };
  // A function rather than a value, because navigation can put another element in its place.
  const root = () => harness.routeNativeElement as HTMLElement;
  const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim();
  const all = (selector: string) => [...root().querySelectorAll<HTMLElement>(selector)];
  const buttons = (scope: ParentNode = root()) =>
    [...scope.querySelectorAll<HTMLButtonElement>('button, a')].map(text);
  const byText = (label: string, scope: ParentNode = root()) =>
    [...scope.querySelectorAll<HTMLElement>('button, a')].find((b) => text(b) === label);
  const click = async (label: string, scope?: ParentNode) => {
    const target = byText(label, scope);
    // Listing the labels that do exist makes a failed lookup readable.
    if (!target) throw new Error(`No control "${label}"; there are: ${buttons(scope).join(' | ')}`);
    target.click();
    await settle();
  };
  /** Opens a card's menu and gives the labels of its items. */
  const menu = async (card: Element) => {
    const toggle = card.querySelector<HTMLButtonElement>('app-disclosure-menu > button')!;
    // Clicked only while closed, since a click on an open menu would shut it.
    if (toggle.getAttribute('aria-expanded') !== 'true') toggle.click();
    await settle();
    return buttons(card.querySelector('.menu-list')!);
  };
  const navigate = async (to: string) => {
    await harness.navigateByUrl(to);
    await settle();
  };
  await navigate(url);
  // Read anew at each use; it works only while the thread route is showing, as the catch-all route
  // has no component.
  const component = () => harness.routeDebugElement!.componentInstance as ThreadPage;
  return {
    forum,
    harness,
    signedIn,
    ask,
    settle,
    root,
    text,
    all,
    byText,
    click,
    menu,
    navigate,
    component,
  };
}
