/*
 * Runs the profile edit page against a fake forum API, catalog store and session, and checks what
 * a member sees and what gets sent. `render` builds the page around one promise for the member
 * record and returns helpers that act on the DOM, so the tests type, click and submit instead of
 * calling the component. Save bodies collect in `saves`, and a test may swap the server's answer
 * with `answerWith` before it submits. The session signal and the store are plain objects handed
 * back to the test, which reads them after a save to see what the page changed.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { CatalogStore } from '../../../core/catalog-store';
import { ForumApi } from '../../../core/forum-api';
import { HttpFailure } from '../../../core/http';
import type { CurrentUser, ProfileInput, SessionUser, Tag } from '../../../core/records';
import { deferred } from '../../../core/testing/deferred';
import { ToastService } from '../../../core/toast';
import { renderPage, settle } from '../testing/render-page';
import { ProfileEditPage } from './profile-edit-page';

/**
 * Seven tools, so some stay unchosen once five are picked. Names are the slug with a capital first
 * letter ("chatgpt" becomes "Chatgpt"), except "v0", which keeps its spelling; the chip lookups
 * depend on these exact names.
 */
const tags: Tag[] = ['claude', 'cursor', 'lovable', 'bolt', 'replit', 'chatgpt', 'v0'].map(
  (slug, i) => ({
    id: `t${i}`,
    slug,
    name: slug === 'v0' ? 'v0' : slug[0].toUpperCase() + slug.slice(1),
  }),
);

const record: CurrentUser = {
  id: '1',
  name: 'Ada',
  bio: 'Builds things.',
  website: 'https://ada.example.com',
  // "retired" is a tool the catalog no longer lists.
  stack: [
    { tag: 'lovable', name: 'Lovable', purpose: 'Front end' },
    { tag: 'retired', name: 'Retired', purpose: '' },
  ],
  admin: false,
};

/**
 * Takes the record as a promise, so a test can pass one that is still open or already rejected.
 */
async function render(me: Promise<CurrentUser> = Promise.resolve(record)) {
  const saves: ProfileInput[] = [];
  // By default the save succeeds and echoes the name just sent. `saves.at(-1)` exists by then,
  // because `updateMe` pushes the body before it calls `answer`.
  let answer: () => Promise<CurrentUser> = async () => ({ ...record, name: saves.at(-1)!.name });
  const session: SessionUser = { id: '1', name: 'Ada', email: 'ada@example.com' };
  const auth = { user: signal<SessionUser | null>(session) };
  // `setMe` is a bare mock: it records the call but leaves `me` null, so tests check the call and
  // not the signal.
  const store = { tags: signal(tags), me: signal<CurrentUser | null>(null), setMe: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: CatalogStore, useValue: store },
      {
        provide: ForumApi,
        useValue: {
          me: () => me,
          updateMe: (body: ProfileInput) => {
            saves.push(body);
            // `answer` is looked up at call time, which lets `answerWith` take effect after the
            // page has rendered.
            return answer();
          },
        },
      },
    ],
  });
  const fixture = await renderPage(ProfileEditPage, auth);
  await settle(fixture);
  const host = fixture.nativeElement as HTMLElement;
  // Collapses runs of whitespace, so line breaks and indents in the template don't matter to the
  // expected texts.
  const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim();
  const field = (name: string) =>
    host.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!;
  // Setting `value` from script fires no event, so the `input` event is dispatched by hand for the
  // page to notice the change.
  const type = async (name: string, value: string) => {
    field(name).value = value;
    field(name).dispatchEvent(new Event('input'));
    await fixture.whenStable();
  };
  const submitButton = () => host.querySelector<HTMLButtonElement>('button[type="submit"]')!;
  // Dispatches `submit` on the form itself, which works even while the button is disabled. That
  // way the guards inside `save` are tested too, not just the button. It is cancelable so that
  // `preventDefault` has an effect.
  const submit = async () => {
    host.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await settle(fixture);
  };
  const chip = (name: string) =>
    [...host.querySelectorAll<HTMLButtonElement>('.chip')].find((b) => text(b) === name)!;
  // Field messages and alert lines together, in document order, so an empty list means that the
  // page shows neither kind.
  const errors = () => [...host.querySelectorAll('.field-error, [role="alert"]')].map(text);
  return {
    fixture,
    host,
    auth,
    store,
    saves,
    text,
    field,
    type,
    submit,
    submitButton,
    chip,
    errors,
    answerWith: (next: () => Promise<CurrentUser>) => (answer = next),
    router: TestBed.inject(Router),
    toasts: TestBed.inject(ToastService),
  };
}

describe('ProfileEditPage', () => {
  it('fills the form from the member record, each label tied to its field', async () => {
    const page = await render();
    expect(page.field('name').value).toBe('Ada');
    expect(page.field('bio').value).toBe('Builds things.');
    expect(page.field('website').value).toBe('https://ada.example.com');
    expect(page.field('purpose-lovable').value).toBe('Front end');
    // Follows each label's `for` to the element with that id and takes its `name`; a label tied to
    // nothing would give undefined and fail the comparison.
    const labelled = [...page.host.querySelectorAll('label')].map((label) => [
      page.text(label),
      page.host.querySelector(`[id="${label.htmlFor}"]`)?.getAttribute('name'),
    ]);
    expect(labelled).toEqual([
      ['Display name', 'name'],
      ['Bio (optional)', 'bio'],
      ['Website (optional)', 'website'],
      ['Lovable: what you use it for', 'purpose-lovable'],
      // A tool missing from the catalog is named by its slug.
      ['retired: what you use it for', 'purpose-retired'],
    ]);
    expect(page.chip('Lovable').getAttribute('aria-pressed')).toBe('true');
    expect(page.chip('Claude').getAttribute('aria-pressed')).toBe('false');
    expect(page.text(page.host.querySelector('.note'))).toBe(
      'Signed in as ada@example.com. Your email is never shown publicly.',
    );
    expect(page.host.querySelector('a.btn')?.getAttribute('href')).toBe('/u/1');
  });

  it('keeps "Save" disabled until the record has loaded', async () => {
    const me = deferred<CurrentUser>();
    const page = await render(me.promise);
    expect(page.submitButton().disabled).toBe(true);
    await page.type('name', 'Typed early');
    // Submits past the disabled button: `save` must refuse by itself while the record is missing.
    await page.submit();
    expect(page.saves).toEqual([]);
    me.resolve(record);
    await page.fixture.whenStable();
    // One timer turn lets the promise callbacks behind the load finish before the page is checked
    // again.
    await new Promise((r) => setTimeout(r));
    await page.fixture.whenStable();
    expect(page.submitButton().disabled).toBe(false);
    // The record replaces what was typed before it came.
    expect(page.field('name').value).toBe('Ada');
  });

  it.each([
    ['keeps no opt-in: no box, and the save does not name it', undefined, undefined],
    ['has the opt-in off: the box turns it on', false, true],
    ['has the opt-in on: the box turns it off', true, false],
  ])('for a server that %s', async (_, emailReplies, sent) => {
    const page = await render(Promise.resolve({ ...record, emailReplies }));
    const box = page.field('emailReplies') as HTMLInputElement | null;
    if (emailReplies === undefined) {
      expect(box).toBeNull();
    } else {
      expect(box!.checked).toBe(emailReplies);
      box!.click();
      await page.fixture.whenStable();
    }
    await page.submit();
    expect(page.saves).toHaveLength(1);
    expect(page.saves[0]!.emailReplies).toBe(sent);
    expect('emailReplies' in page.saves[0]!).toBe(sent !== undefined);
  });

  it('after a failed load shows the alert and can save nothing, so nothing is wiped', async () => {
    const refused = Promise.reject(new HttpFailure({ status: 0 }));
    // Made before the page asks for it, which it does once it is first drawn.
    refused.catch(() => undefined);
    const page = await render(refused);
    expect(page.errors()).toEqual(["Can't reach the server. Check your connection."]);
    expect(page.submitButton().disabled).toBe(true);
    await page.type('name', 'Ada');
    // The name is valid here, so what stops this save is the record that never loaded.
    await page.submit();
    expect(page.saves).toEqual([]);
  });

  it('checks only after the first save, then follows the text', async () => {
    const page = await render();
    // Spaces alone count as no name, because the check trims first. The website fails for being
    // http, not https.
    await page.type('name', '   ');
    await page.type('website', 'http://ada.example.com');
    expect(page.errors()).toEqual([]);
    await page.submit();
    expect(page.saves).toEqual([]);
    expect(page.errors()).toEqual([
      'Add the name people will see.',
      'Use a full https:// address, or leave it empty.',
    ]);
    expect(page.field('name').getAttribute('aria-invalid')).toBe('true');
    // No second submit is needed: after the first one the messages are worked out again from the
    // current text, and an empty website is allowed.
    await page.type('name', 'A');
    await page.type('website', '');
    expect(page.errors()).toEqual([]);
    expect(page.field('name').getAttribute('aria-invalid')).toBe('false');
  });

  // In the first row both fields are wrong and the focus must land on the name, the earlier one.
  // In the second the name is fine, so it lands on the website.
  it.each([
    ['   ', 'http://ada.example.com', 'name', 'Add the name people will see.'],
    ['Ada', 'ada.example.com', 'website', 'Use a full https:// address, or leave it empty.'],
  ])(
    'with %j and %j takes the focus to the %s field and its message',
    async (name, website, at, line) => {
      const page = await render();
      await page.type('name', name);
      await page.type('website', website);
      await page.submit();
      const focused = document.activeElement as HTMLElement;
      expect(focused).toBe(page.field(at));
      // Looks up the whole `aria-describedby` value as one id, so this holds only while the
      // message is the field's sole description.
      expect(document.getElementById(focused.getAttribute('aria-describedby')!)?.textContent).toBe(
        line,
      );
    },
  );

  it('disables the unchosen tools while five are chosen', async () => {
    const page = await render();
    // The record already holds two tools, so these three make five. "Retired" has no chip but
    // still takes a place, which leaves three of the seven catalog tools unchosen.
    for (const name of ['Claude', 'Cursor', 'Bolt']) page.chip(name).click();
    await page.fixture.whenStable();
    const disabled = () => tags.map((t) => t.name).filter((name) => page.chip(name).disabled);
    expect(disabled()).toEqual(['Replit', 'Chatgpt', 'v0']);
    // Chosen chips stay enabled, or a full stack could never shrink. Dropping one leaves four,
    // which frees the others and removes that tool's purpose field.
    page.chip('Lovable').click();
    await page.fixture.whenStable();
    expect(disabled()).toEqual([]);
    expect(page.host.querySelector('[name="purpose-lovable"]')).toBeNull();
  });

  it('saves, then replaces the member record and the session name and opens the profile', async () => {
    const page = await render();
    // Holds the save open, so the busy label and the disabled button can be seen before the answer
    // arrives.
    const held = deferred<CurrentUser>();
    page.answerWith(() => held.promise);
    await page.type('name', '  Ada Lovelace ');
    await page.type('purpose-lovable', ' UI ');
    page.chip('Claude').click();
    await page.submit();
    // The name is trimmed but the purpose keeps its spaces. Tools go out without their display
    // names, in stack order with the new one last, and the retired tool is kept.
    expect(page.saves).toEqual([
      {
        name: 'Ada Lovelace',
        bio: 'Builds things.',
        website: 'https://ada.example.com',
        stack: [
          { tag: 'lovable', purpose: ' UI ' },
          { tag: 'retired', purpose: '' },
          { tag: 'claude', purpose: '' },
        ],
      },
    ]);
    expect(page.text(page.submitButton())).toBe('Saving…');
    expect(page.submitButton().disabled).toBe(true);

    const saved = { ...record, id: '1', name: 'Ada Lovelace' };
    held.resolve(saved);
    await settle(page.fixture);
    expect(page.store.setMe).toHaveBeenCalledWith(saved);
    // The member record has no email, so the session must be updated by its name alone and keep
    // the rest.
    expect(page.auth.user()).toEqual({ id: '1', name: 'Ada Lovelace', email: 'ada@example.com' });
    expect(page.toasts.message()).toBe('Profile saved');
    expect(page.router.url).toBe('/u/1');
  });

  it('keeps the form as typed and the records untouched when the save fails', async () => {
    const page = await render();
    page.answerWith(() =>
      Promise.reject(new HttpFailure({ status: 400, error: { detail: 'Name is too long.' } })),
    );
    await page.type('name', 'Ada L');
    await page.submit();
    expect(page.errors()).toEqual(['Name is too long.']);
    expect(page.field('name').value).toBe('Ada L');
    // The record, session and toast are touched after the server has accepted the save, so a
    // refusal leaves all three as they were.
    expect(page.store.setMe).not.toHaveBeenCalled();
    expect(page.auth.user()?.name).toBe('Ada');
    expect(page.toasts.message()).toBe('');
    expect(page.submitButton().disabled).toBe(false);
    expect(page.text(page.submitButton())).toBe('Save profile');
  });
});
