/*
 * Checks the draft store through its own functions and through the raw localStorage keys, so the
 * stored format is held fixed as well. Each draft has its own key, and the list under ORDER_KEY
 * decides which one goes when a write exceeds MAX_DRAFTS. The later cases plant damaged values or
 * make storage throw, and expect an empty text or false rather than an exception.
 */
import { MAX_DRAFTS, readDraft, removeDraft, writeDraft } from './draft-store';

const ORDER_KEY = 'nubbly.drafts';

describe('draft store', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('keeps a draft per kind and id, and forgets it when removed or blanked', () => {
    expect(writeDraft('reply', '7', 'Try **clearing** the cache\n')).toBe(true);
    expect(writeDraft('comment', '7', 'Lovely app')).toBe(true);
    expect(localStorage.getItem('nubbly.draft.reply.7')).toBe(
      JSON.stringify({ text: 'Try **clearing** the cache\n' }),
    );
    expect(readDraft('reply', '7')).toBe('Try **clearing** the cache\n');
    expect(readDraft('comment', '7')).toBe('Lovely app');
    expect(readDraft('reply', '8')).toBe('');

    removeDraft('reply', '7');
    expect(readDraft('reply', '7')).toBe('');
    // Whitespace alone counts as blank: the draft and its list entry go, and the answer is true
    // because storage refused nothing.
    expect(writeDraft('comment', '7', '  \n ')).toBe(true);
    expect(localStorage.getItem('nubbly.draft.comment.7')).toBeNull();
    expect(JSON.parse(localStorage.getItem(ORDER_KEY)!)).toEqual([]);
  });

  it('keeps at most the last drafts written, dropping the least recently written', () => {
    for (let id = 1; id <= MAX_DRAFTS; id++) writeDraft('reply', String(id), `reply ${id}`);
    // Writing the first again makes it the newest, so the second is the oldest now.
    writeDraft('reply', '1', 'reply 1, longer');
    // The list now reads 2, 3, up to 20, then 1. This key makes 21, one over the limit, so exactly
    // one is cut from the front.
    writeDraft('comment', 'new', 'a comment');

    expect(readDraft('reply', '2')).toBe('');
    expect(localStorage.getItem('nubbly.draft.reply.2')).toBeNull();
    expect(readDraft('reply', '1')).toBe('reply 1, longer');
    expect(readDraft('reply', '3')).toBe('reply 3');
    expect(readDraft('comment', 'new')).toBe('a comment');
    const order = JSON.parse(localStorage.getItem(ORDER_KEY)!) as string[];
    expect(order).toHaveLength(MAX_DRAFTS);
    expect(order.at(-1)).toBe('nubbly.draft.comment.new');
  });

  it.each([
    ['not JSON', '{"text": "cut off'],
    ['JSON without text', '{"body": "hello"}'],
    ['text that is not a string', '{"text": 42}'],
    ['a bare string', '"hello"'],
    ['null', 'null'],
  ])('ignores a stored draft that is %s', (_case, stored) => {
    // Only an object with a string under "text" counts as a draft. The null row matters because
    // null is valid JSON, and reading a property straight off it would throw.
    localStorage.setItem('nubbly.draft.reply.5', stored);
    expect(readDraft('reply', '5')).toBe('');
  });

  it('drops only its own drafts, whatever a damaged list of them names', () => {
    localStorage.setItem('nubbly.theme', 'dark');
    localStorage.setItem('nubbly.draft.thread', '{"title":"mine"}');
    // Of these five entries only the last starts with a reply or comment prefix. The others are
    // filtered out before counting, "nubbly.draft.thread" included, although it begins much like a
    // draft key.
    localStorage.setItem(
      ORDER_KEY,
      JSON.stringify(['nubbly.theme', 'nubbly.draft.thread', 3, null, 'nubbly.draft.reply.1']),
    );
    localStorage.setItem('nubbly.draft.reply.1', '{"text":"first"}');
    // Ids 2 to 21 add 20 keys to the one valid entry, so the last write makes 21 and drops reply
    // 1. Had the foreign names counted, they would have stood ahead of it and been removed first.
    for (let id = 2; id <= MAX_DRAFTS + 1; id++) writeDraft('reply', String(id), `reply ${id}`);

    expect(localStorage.getItem('nubbly.theme')).toBe('dark');
    expect(localStorage.getItem('nubbly.draft.thread')).toBe('{"title":"mine"}');
    expect(readDraft('reply', '1')).toBe('');
    expect(readDraft('reply', '2')).toBe('reply 2');

    // A list that cannot be parsed counts as empty, so the next write starts it again with its own
    // key.
    localStorage.setItem(ORDER_KEY, 'not a list');
    expect(writeDraft('reply', '99', 'still kept')).toBe(true);
    expect(JSON.parse(localStorage.getItem(ORDER_KEY)!)).toEqual(['nubbly.draft.reply.99']);
  });

  it('reports a refused write and fails nothing where storage throws', () => {
    writeDraft('reply', '1', 'kept before');
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // The text is stored before the list is updated, so a refusal returns early and leaves the
    // list as it was.
    expect(writeDraft('reply', '2', 'no room')).toBe(false);
    expect(readDraft('reply', '2')).toBe('');
    // The list still names only what was stored.
    expect(JSON.parse(localStorage.getItem(ORDER_KEY)!)).toEqual(['nubbly.draft.reply.1']);

    // Reading is broken only now, because the assertion above needs getItem to look at the list.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(readDraft('reply', '1')).toBe('');
    expect(() => removeDraft('reply', '1')).not.toThrow();
    expect(writeDraft('reply', '1', 'x')).toBe(false);
  });
});
