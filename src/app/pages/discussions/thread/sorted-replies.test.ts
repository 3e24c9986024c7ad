import { sortedReplies } from './sorted-replies';
import { reply, thread } from './testing/thread-fixtures';

// Server order a, b, c, d: b and c were written on the same day, a and d share a score.
const replies = [
  reply('a', { day: 3, score: 5 }),
  reply('b', { day: 1, score: 2 }),
  reply('c', { day: 1, score: 9 }),
  reply('d', { day: 2, score: 5 }),
];

describe('sortedReplies', () => {
  it.each([
    ['oldest', null, ['b', 'c', 'd', 'a']],
    ['newest', null, ['a', 'd', 'b', 'c']],
    ['top', null, ['c', 'a', 'd', 'b']],
    // An order it does not know reads as oldest.
    ['sideways', null, ['b', 'c', 'd', 'a']],
    // The solved reply leads under every order; the rest keep theirs.
    ['oldest', 'd', ['d', 'b', 'c', 'a']],
    ['newest', 'c', ['c', 'a', 'd', 'b']],
    ['top', 'b', ['b', 'c', 'a', 'd']],
    // A mark naming a reply that is not there changes nothing.
    ['top', 'gone', ['c', 'a', 'd', 'b']],
  ])('%s with %s solved gives %j', (sort, solvedReplyId, expected) => {
    const shown = sortedReplies(thread({ replies, solvedReplyId }), sort);
    expect(shown.map((r) => r.id)).toEqual(expected);
  });

  it('keeps the server order among equals and leaves the thread as it was', () => {
    const tied = ['x', 'y', 'z'].map((id) => reply(id, { day: 4, score: 1 }));
    const detail = thread({ replies: tied });
    for (const sort of ['oldest', 'newest', 'top']) {
      expect(sortedReplies(detail, sort).map((r) => r.id)).toEqual(['x', 'y', 'z']);
    }
    expect(detail.replies).toEqual(tied);
  });

  it('is empty without a thread', () => {
    expect(sortedReplies(null, 'top')).toEqual([]);
  });
});
