/*
 * Checks that ForumApi turns its calls into the expected method, path, query and body, and passes
 * the answer or the failure back. FakeFetch takes the place of the network: a test starts a call,
 * picks up its request, responds, and only then awaits the promise. Awaiting earlier would hang,
 * since nothing else answers.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from './config';
import { ForumApi } from './forum-api';
import { FETCH } from './http';
import { FakeFetch } from './testing/fake-fetch';
import { sampleThread, sampleMember } from './testing/sample-records';

const emptyPage = { items: [], hasMore: false };

/**
 * With the default empty base the addresses stay relative and start at /api/forum; a test that
 * needs an absolute address passes its own base.
 */
function setUp(apiBaseUrl = '') {
  const backend = new FakeFetch();
  TestBed.configureTestingModule({
    providers: [
      { provide: FETCH, useValue: backend.fetch },
      { provide: APP_CONFIG, useValue: { apiBaseUrl } },
    ],
  });
  return { api: TestBed.inject(ForumApi), backend };
}

describe('ForumApi', () => {
  // TestBed takes no new providers once it has injected something, so it is reset before the next
  // setUp.
  afterEach(() => TestBed.resetTestingModule());

  // The last column is the server's answer, of the record's shape where the answer is read.
  it.each<[string, (api: ForumApi) => Promise<unknown>, string, string, unknown, unknown?]>([
    [
      'threads',
      (a) => a.threads({ category: 'deploy', tag: undefined, page: 0 }),
      'GET',
      '/threads?category=deploy&page=0',
      null,
      emptyPage,
    ],
    ['thread', (a) => a.thread('42'), 'GET', '/threads/42', null, sampleThread],
    [
      'updateThread',
      (a) =>
        a.updateThread('42', {
          kind: 'question',
          category: 'help',
          title: 't',
          body: 'b',
          tags: [],
        }),
      'PUT',
      '/threads/42',
      { kind: 'question', category: 'help', title: 't', body: 'b', tags: [] },
    ],
    ['reply', (a) => a.reply('42', ' hi '), 'POST', '/threads/42/replies', { body: ' hi ' }],
    ['updateReply', (a) => a.updateReply('9', 'x'), 'PUT', '/replies/9', { body: 'x' }],
    ['deleteReply', (a) => a.deleteReply('9'), 'DELETE', '/replies/9', null],
    [
      'markSolved',
      (a) => a.markSolved('42', null),
      'POST',
      '/threads/42/solved',
      { replyId: null },
    ],
    ['lock', (a) => a.lock('42', false), 'POST', '/threads/42/lock', { locked: false }],
    [
      'vote',
      (a) => a.vote('reply', '9'),
      'POST',
      '/votes',
      { type: 'reply', id: '9' },
      { voted: true, score: 3 },
    ],
    ['projects', (a) => a.projects({ sort: 'top' }), 'GET', '/projects?sort=top', null, emptyPage],
    ['deleteImage', (a) => a.deleteImage('3'), 'DELETE', '/projects/3/image', null],
    ['comment', (a) => a.comment('3', 'nice'), 'POST', '/projects/3/comments', { body: 'nice' }],
    ['deleteComment', (a) => a.deleteComment('8'), 'DELETE', '/project-comments/8', null],
    ['me', (a) => a.me(), 'GET', '/me', null, sampleMember],
    ['profileReplies', (a) => a.profileReplies('7'), 'GET', '/users/7/replies', null, []],
    ['people without text', (a) => a.people(''), 'GET', '/users', null, []],
    ['people', (a) => a.people('ada l'), 'GET', '/users?q=ada%20l', null, []],
    [
      'report',
      (a) => a.report('comment', '8', 'Spam'),
      'POST',
      '/reports',
      { targetType: 'comment', targetId: '8', reason: 'Spam' },
    ],
    ['reports', (a) => a.reports('resolved'), 'GET', '/admin/reports?status=resolved', null, []],
    ['dismissReport', (a) => a.dismissReport('5'), 'POST', '/admin/reports/5/dismiss', {}],
  ])('%s', async (_name, call, method, path, body, answer = { ok: true }) => {
    // The rows fix some finer rules too: an undefined tag drops out of the query while page 0
    // stays, an empty people search sends no q, and a reply's outer spaces are sent as typed.
    const { api, backend } = setUp();
    const done = call(api);
    const request = backend.expectOne(`/api/forum${path}`);
    expect(request.method).toBe(method);
    // Null in a row means that the request carries no body, which differs from the empty object
    // that dismissReport sends.
    expect(request.body).toEqual(body);
    request.respond(answer);
    await expect(done).resolves.toEqual(answer);
  });

  it('keeps identifiers from the address from changing the endpoint', async () => {
    const { api, backend } = setUp();
    // Encoding turns each slash into %2F, so the whole id stays one path segment. Left raw, the
    // ".." parts would climb out of threads when the address is resolved.
    void api.thread('../../admin/reports');
    // Unencoded, this would be the very request deleteImage('1') makes, and would delete the
    // picture instead of addressing a project.
    void api.deleteProject('1/image');
    backend.expectOne('/api/forum/threads/..%2F..%2Fadmin%2Freports');
    backend.expectOne('/api/forum/projects/1%2Fimage').respond(null);
  });

  it('builds the image address without a request, versioned', () => {
    const { api, backend } = setUp('https://forum.example');
    // Version 0 must still appear in the address although it is falsy; a text version is
    // percent-encoded, so its space becomes %20.
    expect(api.imageUrl('3', 0)).toBe('https://forum.example/api/forum/projects/3/image?v=0');
    expect(api.imageUrl('3', 'a b')).toBe(
      'https://forum.example/api/forum/projects/3/image?v=a%20b',
    );
    backend.verify();
  });

  it('uploads the screenshot as the one part "image" named "screenshot"', async () => {
    const { api, backend } = setUp();
    // The promise is left alone because only the outgoing request matters here; no answer is
    // given.
    void api.uploadImage('3', new Blob(['webp-bytes'], { type: 'image/webp' }));
    const request = backend.expectOne('/api/forum/projects/3/image');
    expect(request.method).toBe('PUT');
    // The browser writes the multipart boundary into the content type itself.
    expect(request.headers.get('Content-Type')).toBeNull();
    const form = request.body as FormData;
    const entries = [...form.entries()];
    expect(entries.map(([name]) => name)).toEqual(['image']);
    const file = entries[0][1] as File;
    // FormData wraps a bare Blob in a File called "blob" unless a name is passed with it, so this
    // proves that the name is given explicitly. The type comes from the Blob itself.
    expect(file.name).toBe('screenshot');
    expect(file.type).toBe('image/webp');
  });

  it('fails with the HTTP failure, status and body included', async () => {
    const { api, backend } = setUp();
    // Here 404 is the project's id; the status the failure carries comes from the response below.
    const done = api.project('404');
    backend
      .expectOne('/api/forum/projects/404')
      .respond({ detail: 'No such project.' }, { status: 404, statusText: 'Not Found' });
    // Matches only the named fields, so the failure may carry others, such as its message, without
    // breaking the test.
    await expect(done).rejects.toMatchObject({
      status: 404,
      error: { detail: 'No such project.' },
    });
  });
});
