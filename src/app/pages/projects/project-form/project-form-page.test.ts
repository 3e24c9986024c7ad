/*
 * Tests the project form page behind a real router, at both the new and the edit address, against
 * a fake API that logs its writing calls in order. The open function sets up the module,
 * navigates, and returns helpers that type, pick a screenshot and submit. For a slow or failing
 * answer a test overrides one of the fake's mocks before the step that calls it. Preparing a
 * screenshot stays pending until the test settles it, so the form can be caught halfway. Several
 * tests change the address while a call is pending, to check that nothing from one project reaches
 * another's form.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { CatalogStore } from '../../../core/catalog-store';
import { ForumApi } from '../../../core/forum-api';
import { HttpFailure } from '../../../core/http';
import type { ProjectDetail, ProjectInput, Tag } from '../../../core/records';
import { deferred } from '../../../core/testing/deferred';
import { ProjectFormPage } from './project-form-page';
import { SCREENSHOT_PREPARER } from './screenshot-choice';

/**
 * Gives the project address something to render, so its text shows that the form was left.
 */
@Component({ template: 'project page', changeDetection: ChangeDetectionStrategy.OnPush })
class ProjectStub {}

/**
 * Six tags, one more than a project may have, so that with five chosen there is one left to be
 * refused.
 */
const tags: Tag[] = ['claude', 'cursor', 'lovable', 'bolt', 'replit', 'v0'].map((slug, i) => ({
  id: `t${i}`,
  slug,
  name: slug[0].toUpperCase() + slug.slice(1),
}));

/**
 * The tag at index 2 is Lovable, and image version 4 makes the preview address "/img/p1?v=4" for
 * project p1. Changes are spread last and so win over these values.
 */
const stored = (id: string, changes: Partial<ProjectDetail> = {}): ProjectDetail => ({
  id,
  name: `Project ${id}`,
  tagline: 'Keeps plants alive',
  url: 'https://plants.example.app',
  description: 'About',
  howBuilt: 'With care',
  tags: [tags[2]!],
  author: { id: 'u1', name: 'Maya' },
  score: 0,
  voted: false,
  imageVersion: 4,
  createdAt: '2026-01-01T00:00:00.000Z',
  canEdit: true,
  comments: [],
  ...changes,
});

const failure = (status: number, detail: string) =>
  new HttpFailure({ status, error: { detail }, url: '/api/forum/x' });

/** The API as the form uses it: every call is logged, and answers at once unless told. */
function fakeApi() {
  const log: string[] = [];
  const bodies: ProjectInput[] = [];
  const api = {
    log,
    bodies,
    project: vi.fn((id: string): Promise<ProjectDetail> => Promise.resolve(stored(id))),
    createProject: vi.fn((): Promise<{ id: string }> => Promise.resolve({ id: 'p9' })),
    updateProject: vi.fn((): Promise<unknown> => Promise.resolve({})),
    uploadImage: vi.fn((): Promise<unknown> => Promise.resolve({})),
    deleteImage: vi.fn((): Promise<unknown> => Promise.resolve({})),
  };
  // The spread hands out the same mock functions that forum calls, so mockImplementationOnce on
  // the result takes effect. Assigning a new function to the result would not, because forum goes
  // through the inner object.
  return {
    ...api,
    forum: {
      project: (id: string) => api.project(id),
      createProject: (body: ProjectInput) => {
        // Logged before the answer is known, so calls that fail or stay pending are in the log
        // too.
        log.push('create');
        bodies.push(body);
        return api.createProject();
      },
      updateProject: (id: string, body: ProjectInput) => {
        log.push(`update ${id}`);
        bodies.push(body);
        return api.updateProject();
      },
      uploadImage: (id: string, image: Blob) => {
        // The size in the log tells which image was sent: picked(321) shows up as "upload p9 321".
        log.push(`upload ${id} ${image.size}`);
        return api.uploadImage();
      },
      deleteImage: (id: string) => {
        log.push(`delete image ${id}`);
        return api.deleteImage();
      },
      imageUrl: (id: string, version: string | number) => `/img/${id}?v=${version}`,
    },
  };
}

/**
 * A test that needs a special answer to the first load passes its own fake, since the page has
 * already loaded when this returns.
 */
async function open(url: string, api = fakeApi()) {
  const preparing: ReturnType<typeof deferred<Blob>>[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideRouter(
        [
          { path: 'projects/new', component: ProjectFormPage },
          { path: 'projects/:id/edit', component: ProjectFormPage },
          { path: 'projects/:id', component: ProjectStub },
          { path: '**', children: [] },
        ],
        withComponentInputBinding(),
      ),
      { provide: ForumApi, useValue: api.forum },
      { provide: CatalogStore, useValue: { tags: signal(tags), loadCatalogIfMissing: vi.fn() } },
      {
        provide: SCREENSHOT_PREPARER,
        // The provided value is itself the function the form calls. Each call adds a deferred, in
        // the order the files were picked.
        useValue: () => {
          const run = deferred<Blob>();
          preparing.push(run);
          return run.promise;
        },
      },
    ],
  });
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl(url);
  // Read once. The router keeps the component when only the id in the edit address changes, so the
  // helpers go on working; after a move to another route this is the old element, and the harness
  // has to be asked again.
  const host = harness.routeNativeElement!;
  const router = TestBed.inject(Router);

  const settle = async () => {
    // More than one turn, because a save is a chain: the text, then the image, then the
    // navigation, each waiting for the one before.
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve));
    await harness.fixture.whenStable();
  };
  const field = (name: string) => host.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
  const type = (name: string, value: string) => {
    field(name).value = value;
    field(name).dispatchEvent(new Event('input'));
    harness.detectChanges();
  };
  const blur = (name: string) => {
    field(name).dispatchEvent(new Event('blur'));
    harness.detectChanges();
  };
  // The spaces around the values are there on purpose, so that a saved body shows whether they
  // were trimmed.
  const fill = () => {
    type('name', '  Plant pal ');
    type('tagline', ' Waters your plants ');
    type('url', ' https://plantpal.app ');
  };
  const submitButton = () => host.querySelector<HTMLButtonElement>('button[type="submit"]')!;
  const submit = async () => {
    // A click on a disabled button does nothing. Tests of the form's own guard send the submit
    // event to the form instead.
    submitButton().click();
    await settle();
  };
  const buttonNamed = (text: string) =>
    [...host.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;
  const text = () => host.textContent ?? '';
  const fieldErrors = () =>
    [...host.querySelectorAll('.field-error')].map((line) => line.textContent?.trim());
  const alert = () => host.querySelector('p.alert')?.textContent?.trim() ?? '';
  /** Chooses a file in the picker; the test then finishes its preparation by hand. */
  const pick = () => {
    const input = host.querySelector<HTMLInputElement>('input[type="file"]')!;
    const file = new File(['x'], 'shot.png', { type: 'image/png' });
    // An input's files cannot be set to a plain array, so the property is replaced on the element;
    // configurable lets a second pick replace it again.
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change'));
    harness.detectChanges();
    // The change handler calls the preparer at once, so the newest entry belongs to this pick.
    return preparing.at(-1)!;
  };
  const picked = async (size: number) => {
    pick().resolve(new Blob([new Uint8Array(size)], { type: 'image/webp' }));
    await settle();
  };
  await settle();
  return {
    harness,
    host,
    api,
    router,
    settle,
    field,
    type,
    blur,
    fill,
    submit,
    submitButton,
    buttonNamed,
    text,
    fieldErrors,
    alert,
    pick,
    picked,
  };
}

describe('ProjectFormPage', () => {
  // The real functions are kept here and put back after each test, because the replacements sit on
  // the global URL object.
  const { createObjectURL, revokeObjectURL } = URL;
  let made = 0;

  beforeEach(() => {
    made = 0;
    Object.assign(URL, {
      createObjectURL: vi.fn(() => `blob:local/${++made}`),
      revokeObjectURL: vi.fn(),
    });
  });

  afterEach(() => {
    // The module is reset first, so that a page destroyed by it still finds the mocked
    // revokeObjectURL.
    TestBed.resetTestingModule();
    Object.assign(URL, { createObjectURL, revokeObjectURL });
  });

  describe('field errors', () => {
    it('show once a field loses focus or the form is submitted, then follow the text', async () => {
      const page = await open('/projects/new');
      expect(page.fieldErrors()).toEqual([]);

      page.blur('name');
      expect(page.fieldErrors()).toEqual(['Give your project a name.']);
      expect(page.field('name').getAttribute('aria-invalid')).toBe('true');

      await page.submit();
      expect(page.fieldErrors()).toEqual([
        'Give your project a name.',
        'Say what it does in a few words.',
        'Use the full https:// address of your live app.',
      ]);
      expect(page.api.log).toEqual([]);

      // Trimmed, these are 1 and 4 characters long and still too short, and the address is
      // untouched, so all three errors stay. The 2 and 5 characters typed next are enough.
      page.type('name', ' A ');
      page.type('tagline', ' Four ');
      expect(page.fieldErrors()).toHaveLength(3);
      page.type('name', 'Ab');
      page.type('tagline', 'Fives');
      page.type('url', 'https://a.b');
      expect(page.fieldErrors()).toEqual([]);
      expect(page.text()).toContain('Must start with https://');
    });

    // Each row fills in one more field than the row before, so the first field at fault moves from
    // the name to the tagline to the address.
    it.each([
      [{}, 'name', 'Give your project a name.'],
      [{ name: 'Bloom' }, 'tagline', 'Say what it does in a few words.'],
      [
        { name: 'Bloom', tagline: 'Small habits' },
        'url',
        'Use the full https:// address of your live app.',
      ],
    ])(
      'after a refused submit with %j, hold the focus on %s and its message',
      async (typed, at, line) => {
        const page = await open('/projects/new');
        for (const [name, value] of Object.entries(typed)) page.type(name, value);
        await page.submit();
        const focused = document.activeElement as HTMLElement;
        expect(focused).toBe(page.field(at));
        expect(focused.getAttribute('aria-invalid')).toBe('true');
        // The message is found through aria-describedby, which checks that the field points at its
        // own error line.
        expect(
          document.getElementById(focused.getAttribute('aria-describedby')!)?.textContent,
        ).toBe(line);
      },
    );

    it('allow five tools at most, in the order chosen', async () => {
      const page = await open('/projects/new');
      // Replit comes first here but fifth in the catalog, so the saved order can only be the order
      // of the clicks.
      for (const name of ['Replit', 'Claude', 'Cursor', 'Lovable', 'Bolt']) {
        page.buttonNamed(name).click();
      }
      page.harness.detectChanges();
      expect(page.buttonNamed('V0').disabled).toBe(true);
      expect(page.buttonNamed('Claude').getAttribute('aria-pressed')).toBe('true');

      // Taking one of the five away frees a place, and the other four keep their order in the
      // saved body.
      page.buttonNamed('Cursor').click();
      page.harness.detectChanges();
      expect(page.buttonNamed('V0').disabled).toBe(false);

      page.fill();
      await page.submit();
      expect(page.api.bodies[0]!.tags).toEqual(['replit', 'claude', 'lovable', 'bolt']);
    });
  });

  describe('saving a new project', () => {
    it('creates it with trimmed text, then uploads the screenshot, then opens it', async () => {
      const page = await open('/projects/new');
      page.fill();
      // The field helper finds only input elements, so the textarea is looked up and filled by
      // hand.
      const notes = page.host.querySelector<HTMLTextAreaElement>('textarea#how-built')!;
      notes.value = '  Asked *Claude*\n';
      notes.dispatchEvent(new Event('input'));
      await page.picked(321);
      await page.submit();

      expect(page.api.log).toEqual(['create', 'upload p9 321']);
      // Name, tagline and address lose their outer spaces, while the Markdown text keeps its
      // spaces and its line break.
      expect(page.api.bodies[0]).toEqual({
        name: 'Plant pal',
        tagline: 'Waters your plants',
        url: 'https://plantpal.app',
        description: '',
        howBuilt: '  Asked *Claude*\n',
        tags: [],
      });
      expect(page.router.url).toBe('/projects/p9');
    });

    it('after a failed upload, a second try updates the project it made instead of making another', async () => {
      const api = fakeApi();
      // Only the first upload is refused; the next one falls back to the fake's usual answer.
      api.uploadImage.mockImplementationOnce(() => Promise.reject(failure(413, 'Too large.')));
      const page = await open('/projects/new', api);
      page.fill();
      await page.picked(500);
      await page.submit();

      expect(page.alert()).toBe('Too large.');
      expect(page.router.url).toBe('/projects/new');
      expect(page.field('name').value).toBe('  Plant pal ');

      await page.submit();
      // The form has kept the id p9 from the first try, so the second one updates that project.
      // The screenshot is still pending and is sent again.
      expect(api.log).toEqual(['create', 'upload p9 500', 'update p9', 'upload p9 500']);
      expect(page.router.url).toBe('/projects/p9');
    });

    it('makes no image call when the project text fails, nor after a picked image was removed', async () => {
      const api = fakeApi();
      // The text is saved before the image, so when it fails the picked screenshot is not sent.
      api.createProject.mockImplementationOnce(() => Promise.reject(failure(400, 'Bad name.')));
      const page = await open('/projects/new', api);
      page.fill();
      await page.picked(10);
      await page.submit();
      expect(page.alert()).toBe('Bad name.');
      expect(api.log).toEqual(['create']);

      // The picked image was never uploaded, so removing it leaves nothing to delete on the
      // server.
      page.buttonNamed('Remove').click();
      await page.submit();
      // Nothing was made the first time, so the second try creates it.
      expect(api.log).toEqual(['create', 'create']);
    });

    it('sends one save for a double press and Enter, and reads "Saving…" meanwhile', async () => {
      const api = fakeApi();
      const answer = deferred<{ id: string }>();
      api.createProject.mockImplementationOnce(() => answer.promise);
      const page = await open('/projects/new', api);
      page.fill();
      const form = page.host.querySelector('form')!;
      // No drawing is asked for between these three, so the form cannot count on a disabled button
      // and has to refuse the second and third itself.
      page.submitButton().click();
      page.submitButton().click();
      form.dispatchEvent(new Event('submit', { cancelable: true }));
      page.harness.detectChanges();

      expect(api.createProject).toHaveBeenCalledOnce();
      expect(page.submitButton().disabled).toBe(true);
      expect(page.submitButton().textContent?.trim()).toBe('Saving…');
      answer.resolve({ id: 'p9' });
      await page.settle();
      expect(page.router.url).toBe('/projects/p9');
    });

    it('cannot be saved while a picked screenshot is still being prepared', async () => {
      const page = await open('/projects/new');
      page.fill();
      const run = page.pick();
      expect(page.submitButton().disabled).toBe(true);
      // Sent to the form directly, since the disabled button would swallow a click and leave the
      // guard untested.
      page.host.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
      await page.settle();
      expect(page.api.log).toEqual([]);

      run.resolve(new Blob(['ok'], { type: 'image/webp' }));
      await page.settle();
      await page.submit();
      // The prepared blob holds "ok", which is 2 bytes.
      expect(page.api.log).toEqual(['create', 'upload p9 2']);
    });
  });

  describe('editing', () => {
    it('stays unsaveable until the project has loaded, then fills the form from it', async () => {
      const api = fakeApi();
      const answer = deferred<ProjectDetail>();
      // Holds back the first load only, so the form can be seen before it has a project.
      api.project.mockImplementationOnce(() => answer.promise);
      const page = await open('/projects/p1/edit', api);
      expect(page.submitButton().disabled).toBe(true);
      page.host.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
      await page.settle();
      expect(api.log).toEqual([]);

      answer.resolve(stored('p1'));
      await page.settle();
      expect(page.submitButton().disabled).toBe(false);
      expect(page.submitButton().textContent?.trim()).toBe('Save changes');
      expect(page.field('name').value).toBe('Project p1');
      expect(page.buttonNamed('Lovable').getAttribute('aria-pressed')).toBe('true');
      expect(page.host.querySelector('img')?.getAttribute('src')).toBe('/img/p1?v=4');
    });

    it('after a failed load shows why and never saves blanks over the project', async () => {
      const api = fakeApi();
      api.project.mockImplementationOnce(() => Promise.reject(failure(500, 'Server down.')));
      const page = await open('/projects/p1/edit', api);
      expect(page.alert()).toBe('Server down.');
      expect(page.submitButton().disabled).toBe(true);
      // After the failed load the fields hold no stored text, and a save would overwrite the
      // project with blanks; so the submit must end without a call.
      page.host.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
      await page.settle();
      expect(api.log).toEqual([]);
    });

    // Each row gives the change made to the page and the calls expected from it. The text is saved
    // in all three, and an image call follows only when the image was changed.
    it.each([
      ['leaves an untouched screenshot alone', async () => undefined, ['update p1']],
      [
        'uploads a replaced one after the text',
        async (page: Awaited<ReturnType<typeof open>>) => page.picked(77),
        ['update p1', 'upload p1 77'],
      ],
      [
        'deletes a removed one after the text',
        async (page: Awaited<ReturnType<typeof open>>) => page.buttonNamed('Remove').click(),
        ['update p1', 'delete image p1'],
      ],
    ])('%s', async (_case, change, calls) => {
      const page = await open('/projects/p1/edit');
      await change(page);
      await page.submit();
      expect(page.api.log).toEqual(calls);
      expect(page.api.bodies[0]!.tags).toEqual(['lovable']);
      expect(page.router.url).toBe('/projects/p1');
    });

    it('keeps the form and the pending image when the image call fails', async () => {
      const api = fakeApi();
      // Status 0 with no detail is shown as a server that cannot be reached.
      api.deleteImage.mockImplementationOnce(() => Promise.reject(failure(0, '')));
      const page = await open('/projects/p1/edit', api);
      page.buttonNamed('Remove').click();
      await page.submit();
      expect(page.alert()).toBe("Can't reach the server. Check your connection.");
      expect(page.router.url).toBe('/projects/p1/edit');

      await page.submit();
      // The removal stays pending after the failure, so the second try repeats both calls, the
      // text first.
      expect(api.log).toEqual(['update p1', 'delete image p1', 'update p1', 'delete image p1']);
    });

    it('sends a member who may not edit to the project, in place of the edit address', async () => {
      const api = fakeApi();
      api.project.mockImplementationOnce((id) => Promise.resolve(stored(id, { canEdit: false })));
      // The spy goes on the prototype, because the router itself is only created inside open, and
      // the redirect happens there too.
      const navigate = vi.spyOn(Router.prototype, 'navigate');
      const page = await open('/projects/p1/edit', api);
      expect(page.router.url).toBe('/projects/p1');
      // With replaceUrl the edit address leaves the history, so Back does not lead to it and into
      // the same redirect again.
      expect(navigate).toHaveBeenCalledWith(['/projects', 'p1'], { replaceUrl: true });
      navigate.mockRestore();
      expect(page.harness.routeNativeElement?.textContent).toBe('project page');
    });

    it('starts afresh for another id and ignores what still arrives for the old one', async () => {
      const api = fakeApi();
      const late = deferred<ProjectDetail>();
      const page = await open('/projects/p1/edit', api);
      // p1 loaded: mark a field, fail a submit, and pick a screenshot.
      page.type('name', '');
      // The empty name makes the form refuse this submit, so errors show but no call is logged.
      // That is why the log at the end holds the save of p2 alone.
      await page.submit();
      await page.picked(55);
      expect(page.fieldErrors()).toContain('Give your project a name.');

      // Set up only now that p1 has loaded, because it applies to the very next load, which is the
      // one for p2.
      api.project.mockImplementationOnce(() => late.promise);
      await page.harness.navigateByUrl('/projects/p2/edit');
      await page.settle();
      // The same page, for p2: nothing from p1 shows, and nothing can be saved yet.
      expect(page.field('name').value).toBe('');
      expect(page.fieldErrors()).toEqual([]);
      expect(page.host.querySelector('img')).toBeNull();
      expect(page.submitButton().disabled).toBe(true);

      // Without an image version p2 has no stored screenshot, so an upload at the end could only
      // come from the one picked for p1.
      late.resolve(stored('p2', { imageVersion: null }));
      await page.settle();
      expect(page.field('name').value).toBe('Project p2');
      await page.submit();
      // The image picked for p1 is not uploaded to p2.
      expect(api.log).toEqual(['update p2']);
    });

    it.each([
      ['succeeds', (save: ReturnType<typeof deferred<unknown>>) => save.resolve({})],
      ['fails', (save: ReturnType<typeof deferred<unknown>>) => save.reject(failure(500, 'Old.'))],
    ])('keeps a save for the old id off the new form when it %s', async (_case, finish) => {
      const api = fakeApi();
      const save = deferred<unknown>();
      // The save of p1 stays open until finish settles it, after the page has moved on to p2.
      api.updateProject.mockImplementationOnce(() => save.promise);
      const page = await open('/projects/p1/edit', api);
      await page.submit();
      expect(page.submitButton().textContent?.trim()).toBe('Saving…');

      await page.harness.navigateByUrl('/projects/p2/edit');
      await page.settle();
      // p2 has loaded and can be saved, although the save of p1 is still pending.
      expect(page.submitButton().textContent?.trim()).toBe('Save changes');
      expect(page.submitButton().disabled).toBe(false);

      finish(save);
      await page.settle();
      // A late success must not open p1, and a late failure must not put its "Old." message on the
      // form for p2.
      expect(page.router.url).toBe('/projects/p2/edit');
      expect(page.alert()).toBe('');
    });

    it('drops a load for an id the page has already left', async () => {
      const api = fakeApi();
      const slow = deferred<ProjectDetail>();
      api.project.mockImplementationOnce(() => slow.promise);
      const page = await open('/projects/p1/edit', api);
      await page.harness.navigateByUrl('/projects/p2/edit');
      await page.settle();
      // This answer would both overwrite the name and, with canEdit false, send the member away
      // from the form; neither may happen once the page is at p2.
      slow.resolve(stored('p1', { name: 'Stale', canEdit: false }));
      await page.settle();
      expect(page.field('name').value).toBe('Project p2');
      expect(page.router.url).toBe('/projects/p2/edit');
    });
  });

  it('releases the preview and drops a late screenshot when the page is left', async () => {
    const page = await open('/projects/new');
    await page.picked(5);
    const revoke = vi.mocked(URL.revokeObjectURL);
    // A second pick that is still being prepared. So far only the first has a preview, at
    // "blob:local/1", and leaving the page must release it exactly once.
    const run = page.pick();
    await page.harness.navigateByUrl('/projects/p3');
    expect(revoke).toHaveBeenCalledExactlyOnceWith('blob:local/1');

    run.resolve(new Blob(['late'], { type: 'image/webp' }));
    await page.settle();
    // Still the one call from the first screenshot: with the page gone, nothing would be left to
    // release a preview made for the late one.
    expect(URL.createObjectURL).toHaveBeenCalledOnce();
  });
});
