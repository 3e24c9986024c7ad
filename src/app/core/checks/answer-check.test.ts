/*
 * Runs the record checks through whole `ForumApi` calls: a call goes out over a `FakeFetch`, the
 * test answers it with a chosen body, and the promise gives either the parsed record or a failure.
 * A body of the wrong shape must end in the `UNREADABLE` line, while a request that failed keeps
 * its own status and body.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '../config';
import { errorMessage } from '../error-message';
import { ForumApi } from '../forum-api';
import { FETCH, UNREADABLE } from '../http';
import { FakeFetch } from '../testing/fake-fetch';
import { sampleMember, sampleReport, sampleThread } from '../testing/sample-records';

const project = {
  id: '3',
  name: 'Bloom',
  tagline: 'Plants, watered',
  tags: [],
  author: { id: '2', name: 'Maya Chen' },
  score: 0,
  voted: false,
  imageVersion: 0,
};

function setUp() {
  const backend = new FakeFetch();
  TestBed.configureTestingModule({
    providers: [
      { provide: FETCH, useValue: backend.fetch },
      { provide: APP_CONFIG, useValue: { apiBaseUrl: '' } },
    ],
  });
  return { api: TestBed.inject(ForumApi), backend };
}

type Call = (api: ForumApi) => Promise<unknown>;
const threads: Call = (a) => a.threads({});
const thread: Call = (a) => a.thread('42');

describe('answer checks', () => {
  afterEach(() => TestBed.resetTestingModule());

  // The request must be out before `backend.only()` can answer it, so the call is started first
  // and awaited last.
  async function answer(call: Call, body: unknown) {
    const { api, backend } = setUp();
    const done = call(api);
    backend.only().respond(body);
    return done;
  }

  // Takes out the two thread fields checked with `maybeText`, so that they are absent and not
  // merely null.
  const { solvedReplyId: _s, updatedAt: _u, ...threadWithoutOptionals } = sampleThread;

  // The checks convert nothing: the id 42 and the score '3' are refused although either could be
  // turned into the right type. One bad item, as in `{ id: 1 }`, refuses the whole list.
  it.each<[string, Call, unknown]>([
    ['a list with no items', threads, { items: null, hasMore: false }],
    ['a list item that is not a thread', threads, { items: [{ id: 1 }], hasMore: false }],
    ['a list without hasMore', threads, { items: [] }],
    ['a number for an id', thread, { ...sampleThread, id: 42 }],
    ['an unknown kind of thread', thread, { ...sampleThread, kind: 'poll' }],
    ['a reply without its flag', thread, { ...sampleThread, replies: [{ id: '9' }] }],
    ['a text for a score', (a) => a.vote('thread', '1'), { voted: true, score: '3' }],
    [
      'a project without imageVersion',
      (a) => a.projects({}),
      { items: [{ ...project, imageVersion: undefined }], hasMore: false },
    ],
    ['a member without a stack', (a) => a.me(), { ...sampleMember, stack: null }],
    [
      'an HTML page where JSON was expected',
      (a) => a.categories(),
      new Response('<html>Bad gateway</html>', { headers: { 'content-type': 'text/html' } }),
    ],
    ['a created record without id', (a) => a.createProject({} as never), {}],
  ])('refuses %s with the line for an unreadable answer', async (_what, call, body) => {
    const failure = await answer(call, body).catch((error: unknown) => error);
    expect(errorMessage(failure)).toBe(UNREADABLE);
  });

  // The last column is the parsed output, which can differ from the body: `pinned` is gone because
  // `object` drops unknown keys. The type 'poll' passes in a report, whose `targetType` is any
  // text, but is refused above as a thread's `kind`.
  it.each<[string, Call, unknown, unknown]>([
    ['a thread without its optional marks', thread, threadWithoutOptionals, threadWithoutOptionals],
    [
      'a thread with keys the app does not know, which are dropped',
      thread,
      { ...sampleThread, pinned: true },
      sampleThread,
    ],
    [
      'a screenshot version of 0',
      (a) => a.projects({}),
      { items: [project], hasMore: true },
      { items: [project], hasMore: true },
    ],
    [
      'a report of a type the app does not know, its target gone',
      (a) => a.reports('open'),
      [{ ...sampleReport, targetType: 'poll', target: null }],
      [{ ...sampleReport, targetType: 'poll', target: null }],
    ],
  ])('accepts %s', async (_what, call, body, expected) => {
    await expect(answer(call, body)).resolves.toEqual(expected);
  });

  it('passes a failed call through unchanged', async () => {
    const { api, backend } = setUp();
    const done = api.thread('7');
    // `checked` awaits the answer before it parses anything, so the 404 rejects as it came and its
    // body is never held against the thread's shape.
    backend.expectOne('/api/forum/threads/7').respond({ detail: 'Gone.' }, { status: 404 });
    await expect(done).rejects.toMatchObject({ status: 404, error: { detail: 'Gone.' } });
  });
});
