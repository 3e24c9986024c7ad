/*
 * Runs the query and path schemas through `safeParse`, which returns the output or the issues
 * instead of throwing. Table rows pair an input with what should be read from it, and refusals are
 * compared by the first issue's message.
 */
import { safeParse } from 'valibot';
import { describe, expect, it } from 'vitest';
import { idPath, notificationsQuery, reportQueueQuery, threadListQuery } from './queries.js';

/**
 * What an empty query reads as; a row names just the keys that differ from it.
 */
const none = { sort: '', period: '', category: '', tag: '', author: '', q: '', page: 0 };

describe('list queries', () => {
  it.each<[string, Record<string, unknown>, Partial<typeof none>]>([
    ['no keys: the first page of the default list', {}, {}],
    ['values trimmed, the page a number', { sort: ' top ', page: ' 2 ' }, { sort: 'top', page: 2 }],
    ['a key given twice counts as its first value', { tag: ['v0', 'claude'] }, { tag: 'v0' }],
    ['a search text cut to 200 characters', { q: 'a'.repeat(250) }, { q: 'a'.repeat(200) }],
    ['the highest page', { page: '999999' }, { page: 999_999 }],
  ])('reads %s', (_what, query, read) => {
    expect(safeParse(threadListQuery, query)).toMatchObject({
      success: true,
      output: { ...none, ...read },
    });
  });

  // The pattern takes one to six digits, as many as `PAGE_MAX` has: '1000000' has seven.
  it.each(['-1', '1.5', '1000000', 'last'])('refuses page %j', (page) => {
    const result = safeParse(threadListQuery, { page });
    expect(result.issues?.[0].message).toBe('page must be a whole number from 0.');
  });

  it.each<[Record<string, unknown>, string | null]>([
    [{}, 'open'],
    [{ status: 'resolved' }, 'resolved'],
    [{ status: 'closed' }, null],
  ])('reads the report queue of %j', (query, status) => {
    const result = safeParse(reportQueueQuery, query);
    if (status) expect(result.output).toEqual({ status });
    else expect(result.issues?.[0].message).toBe('status must be "open" or "resolved".');
  });
});

describe('ids in queries and paths', () => {
  // Trimming and taking the first value come before the id check, so ' 42 ' passes and 'abc'
  // behind '7' is not looked at.
  it.each<[unknown, string | null]>([
    [undefined, ''],
    ['', ''],
    [' 42 ', '42'],
    [['7', 'abc'], '7'],
    ['abc', null],
    ['0', null],
    ['1e3', null],
    ['1'.repeat(19), null],
  ])('reads notifications before %j', (before, read) => {
    const result = safeParse(notificationsQuery, { before });
    if (read !== null) expect(result.output).toEqual({ before: read });
    else expect(result.issues?.[0].message).toBe('before must be a notification id.');
  });

  // Unlike a query value, a path id is not trimmed: ' 1' is refused, and so is the number 1, which
  // is no text.
  it.each<[unknown, boolean]>([
    ['1', true],
    ['1'.repeat(18), true],
    ['1'.repeat(19), false],
    [' 1', false],
    ['01', false],
    [1, false],
  ])('takes path id %j: %s', (id, taken) => {
    const result = safeParse(idPath('No such thread.'), { id });
    expect(result.success).toBe(taken);
    if (!taken) expect(result.issues?.[0].message).toBe('No such thread.');
  });
});
