/*
 * Checks the round trip of a new post's draft between form fields and stored text. draftText gives
 * the text and startingFields reads it back, replacing whatever is unusable with the empty form's
 * values and then applying the category of the address. Storage itself takes no part; the texts
 * are passed in directly.
 */
import { draftText, startingFields } from './thread-draft';
import { EMPTY_FIELDS, type ThreadFields } from './thread-fields';

/**
 * The blanks around the title and the final newline of the body are there to show that a draft is
 * kept exactly as typed.
 */
const draft: ThreadFields = {
  kind: 'question',
  category: 'deploy',
  title: '  Build fails  ',
  body: 'It fails\n',
  tags: ['cursor', 'claude'],
};

describe('the thread draft', () => {
  it('is stored with its members in a fixed order, even for an empty form', () => {
    expect(draftText(EMPTY_FIELDS)).toBe(
      '{"kind":"question","category":"","title":"","body":"","tags":[]}',
    );
    // Members given in another order are still stored in the fixed one.
    const { tags, body, title, category, kind } = draft;
    // JSON.stringify writes members in the order they were added, so comparing the text, not the
    // parsed object, is what proves the order.
    expect(draftText({ tags, body, title, category, kind })).toBe(
      '{"kind":"question","category":"deploy","title":"  Build fails  ","body":"It fails\\n","tags":["cursor","claude"]}',
    );
  });

  it('comes back as it was stored', () => {
    expect(startingFields(draftText(draft))).toEqual(draft);
  });

  // Each case lists only what differs from the empty form. In the last one the filter leaves a, b,
  // a, c, d, e, f, g; the second a is dropped, then the list is cut to five.
  it.each<[string, string | null, Partial<ThreadFields>]>([
    ['nothing stored', null, {}],
    ['text that is not JSON', '{"kind":"discussion"', {}],
    ['JSON that is no object', '"discussion"', {}],
    ['a JSON null', 'null', {}],
    ['a JSON array', '["discussion"]', {}],
    [
      'members of the wrong types',
      '{"kind":7,"category":["help"],"title":{"text":"x"},"body":42,"tags":"claude"}',
      {},
    ],
    ['null members', '{"kind":null,"category":null,"title":null,"body":null,"tags":null}', {}],
    ['an unknown kind', '{"kind":"Discussion","title":"Hello there"}', { title: 'Hello there' }],
    ['a discussion', '{"kind":"discussion"}', { kind: 'discussion' }],
    [
      'tags that are not texts, repeated, or too many',
      '{"tags":["a",1,null,"b","a","","c",{"slug":"d"},"d","e","f","g"]}',
      { tags: ['a', 'b', 'c', 'd', 'e'] },
    ],
  ])('starts from %s', (_case, stored, expected) => {
    expect(startingFields(stored)).toEqual({ ...EMPTY_FIELDS, ...expected });
  });

  it.each<[string, string, Partial<ThreadFields>]>([
    ['growth', 'growth', { kind: 'discussion', category: 'growth' }],
    ['show-and-tell', 'show-and-tell', { kind: 'discussion', category: 'show-and-tell' }],
    ['prompts', 'prompts', { kind: 'discussion', category: 'prompts' }],
    ['help', 'help', { kind: 'question', category: 'help' }],
  ])('takes the category %s of the address over the draft', (_case, param, expected) => {
    // For 'help' the question kind comes from the draft, as that category sets no kind.
    expect(startingFields(draftText(draft), param)).toEqual({ ...draft, ...expected });
  });

  it('keeps a discussion draft a discussion in a category for questions', () => {
    const stored = draftText({ ...draft, kind: 'discussion' });
    // The address can turn a question into a discussion but never the reverse.
    expect(startingFields(stored, 'help')).toMatchObject({ kind: 'discussion', category: 'help' });
  });
});
