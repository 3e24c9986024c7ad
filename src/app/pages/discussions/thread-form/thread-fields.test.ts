/*
 * Checks the rules for the fields of a post at their limits: the messages for title and body, the
 * choice of tags, and the request built from the form. The functions are pure, so each case is a
 * plain call with no page around it.
 */
import { toggleTag } from '../../../core/tool-choice';
import { bodyError, knownSlugs, threadInput, titleError } from './thread-fields';

const LONGER = 'Make the title a little longer (at least 10 characters).';
const DETAILS = 'Add a few more details (at least 20 characters).';

describe('thread field rules', () => {
  // Lengths count after trimming: nine letters between two blanks are 11 characters typed but
  // still too short, while 160 letters with four blanks around them pass.
  it.each([
    ['', 'Add a title.'],
    [' \t\n ', 'Add a title.'],
    ['  abc  ', LONGER],
    [` ${'a'.repeat(9)} `, LONGER],
    [` ${'a'.repeat(10)} `, ''],
    [`  ${'a'.repeat(160)}  `, ''],
    ['a'.repeat(161), 'Keep the title to 160 characters or fewer.'],
  ])('titleError(%j) is %j', (title, error) => {
    expect(titleError(title)).toBe(error);
  });

  it.each([
    ['', DETAILS],
    [`\n  ${'b'.repeat(19)}  \n`, DETAILS],
    [`\n  ${'b'.repeat(20)}  \n`, ''],
  ])('bodyError(%j) is %j', (body, error) => {
    expect(bodyError(body)).toBe(error);
  });

  it('toggles tags in the order picked and never past five', () => {
    expect(toggleTag(['a', 'b', 'c'], 'b')).toEqual(['a', 'c']);
    expect(toggleTag(['a', 'c'], 'b')).toEqual(['a', 'c', 'b']);
    // At the limit a further tag is ignored; it does not push out an earlier one.
    expect(toggleTag(['a', 'b', 'c', 'd', 'e'], 'f')).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('keeps the slugs the catalog still has, and every slug before it has arrived', () => {
    const catalog = [{ slug: 'claude' }, { slug: 'bolt' }];
    // The result follows the order of choosing, not the catalog's, where claude comes first.
    expect(knownSlugs(['bolt', 'gone', 'claude'], catalog)).toEqual(['bolt', 'claude']);
    expect(knownSlugs(['bolt', 'gone'], [])).toEqual(['bolt', 'gone']);
  });

  it('sends the title trimmed and the body exactly as typed', () => {
    const body = '\n  Indented code:\n\n      npm run build\n\n';
    expect(
      threadInput({ kind: 'question', category: 'help', title: '  A title  ', body, tags: ['v0'] }),
    ).toEqual({ kind: 'question', category: 'help', title: 'A title', body, tags: ['v0'] });
  });
});
