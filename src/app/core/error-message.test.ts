import { errorMessage } from './error-message';
import { HttpFailure } from './http';

const http = (status: number, error: unknown = null) =>
  new HttpFailure({ status, error, url: '/api/forum/threads', statusText: 'Bad' });

describe('errorMessage', () => {
  it.each([
    [
      'no answer at all',
      http(0, { detail: 'ignored' }),
      "Can't reach the server. Check your connection.",
    ],
    [
      'detail over title',
      http(400, { detail: 'Title is too short.', title: 'Bad Request' }),
      'Title is too short.',
    ],
    ['title without detail', http(403, { title: 'Forbidden' }), 'Forbidden'],
    ['null detail falls to title', http(409, { detail: null, title: 'Conflict' }), 'Conflict'],
    ['a JSON text body', http(422, '{"detail":"Nope."}'), 'Nope.'],
    [
      'a thrown error',
      new Error('Google sign-in is not set up for this app'),
      'Google sign-in is not set up for this app',
    ],
    ['an error without text', new Error(''), 'Something went wrong.'],
    ['anything else', { weird: true }, 'Something went wrong.'],
    ['nothing', undefined, 'Something went wrong.'],
  ])('%s', (_case, failure, expected) => {
    expect(errorMessage(failure)).toBe(expected);
  });

  it("falls back to the client's own line for a failure without a body", () => {
    const text = errorMessage(http(500));
    expect(text).toContain('500');
    expect(text).toContain('/api/forum/threads');
  });
});
