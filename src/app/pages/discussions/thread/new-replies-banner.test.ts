/*
 * Runs `newReplies` over a table of stream messages against one fixed thread with two replies.
 */
import { newReplies } from './new-replies-banner';

const shown = { id: '42', replies: [{ id: '1' }, { id: '2' }] } as Parameters<typeof newReplies>[0];

describe('the new-replies count', () => {
  // Only `two more` reaches the subtraction, 4 - 2 = 2; the rows after it name a last reply
  // already in `shown`, which gives 0 before their counts matter.
  it.each([
    ['nothing told yet', null, 0],
    ['another thread', { threadId: '7', replyCount: 9, lastReplyId: '90' }, 0],
    ['what the page shows', { threadId: '42', replyCount: 2, lastReplyId: '2' }, 0],
    ['two more', { threadId: '42', replyCount: 4, lastReplyId: '4' }, 2],
    // The reader's own reply came in the page's reload before the stream told of it.
    ['a last reply the page already has', { threadId: '42', replyCount: 3, lastReplyId: '2' }, 0],
    ['replies deleted meanwhile', { threadId: '42', replyCount: 1, lastReplyId: '1' }, 0],
  ])('counts %s', (_, told, count) => {
    expect(newReplies(shown, told)).toBe(count);
  });
});
