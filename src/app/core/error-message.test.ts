/*
 * Checks which single line errorMessage picks for a failure. The order is the fixed line for
 * status 0, then the body's detail, its title, the failure's own message and last the general
 * fallback. The first table covers bodies and thrown values, the second HTTP failures whose body
 * offers no text to show.
 */
import { errorMessage } from './error-message';
import { HttpFailure } from './http';

const http = (status: number, error: unknown = null) =>
  new HttpFailure({ status, error, url: '/api/forum/threads', statusText: 'Bad' });

describe('errorMessage', () => {
  // Status 0 is decided before the body is looked at, which is why its detail loses. A null detail
  // is no text, so the title is used instead.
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

  // Neither the HTML page nor "Not here" parses as JSON, so the failure's own message is shown. An
  // empty status text leaves just the number in the brackets.
  it.each([
    [
      500,
      'Internal Server Error',
      null,
      "The server couldn't answer (500 Internal Server Error). Try again in a moment.",
    ],
    [
      502,
      'Bad Gateway',
      '<html><h1>502</h1></html>',
      "The server couldn't answer (502 Bad Gateway). Try again in a moment.",
    ],
    [403, 'Forbidden', null, 'The server refused the request (403 Forbidden).'],
    [404, '', 'Not here', 'The server refused the request (404).'],
  ])(
    'gives a readable line for a %i without a detail or title',
    (status, statusText, error, expected) => {
      const failure = new HttpFailure({ status, statusText, error, url: '/api/forum/threads' });
      expect(errorMessage(failure)).toBe(expected);
    },
  );
});
