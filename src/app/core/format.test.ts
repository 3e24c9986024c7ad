/*
 * Tests the formatting and checking helpers at their limits, mostly with tables of input and
 * expected text. The time cases pass a fixed now, so the results do not depend on the day they
 * run.
 */
import { hostOf, initialsOf, isHttpsAddress, monthYear, pluralize, timeAgo } from './format';

describe('timeAgo', () => {
  const now = Date.parse('2026-06-15T12:00:00.000Z');
  // A negative count gives a time in the future: -3600 is 13:00, an hour after now, which is
  // clamped to zero seconds and reads "just now".
  const ago = (seconds: number) => new Date(now - seconds * 1000).toISOString();

  it.each([
    [59, 'just now'],
    [60, '1m ago'],
    [59 * 60, '59m ago'],
    [60 * 60, '1h ago'],
    [23 * 3600, '23h ago'],
    [24 * 3600, '1d ago'],
    [29 * 86400, '29d ago'],
    [-3600, 'just now'],
  ])('%i seconds ago reads "%s"', (seconds, expected) => {
    expect(timeAgo(ago(seconds), now)).toBe(expected);
  });

  it('gives a date from 30 days on, and nothing for no value', () => {
    const text = timeAgo(ago(30 * 86400), now);
    // Thirty days before 15 June is 16 May 2026. Day and month are written in the runtime's
    // locale, so only the year is matched.
    expect(text).toMatch(/2026/);
    expect(text).not.toMatch(/ago/);
    expect(timeAgo('', now)).toBe('');
    expect(timeAgo(null, now)).toBe('');
    expect(timeAgo('not a date', now)).toBe('');
    expect(monthYear('not a date')).toBe('');
  });

  it('rounds seconds to the nearest whole number', () => {
    // 59.6 seconds round to 60 and so reach the first minute; cutting the fraction off would still
    // read "just now".
    expect(timeAgo(new Date(now - 59_600).toISOString(), now)).toBe('1m ago');
  });
});

describe('initialsOf', () => {
  // Two or more words give the first letters of the first and last, skipping any between; a single
  // word gives its first two characters.
  it.each([
    ['  ada   lovelace  ', 'AL'],
    ['grace', 'GR'],
    ['x', 'X'],
    ['   ', '?'],
    ['', '?'],
    ['ada king lovelace', 'AL'],
  ])('%j gives %j', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });
});

describe('hostOf', () => {
  it.each([
    ['https://example.com/path?q=1', 'example.com'],
    ['https://example.com:8443/x', 'example.com:8443'],
    ['not an address', 'not an address'],
    ['example.com', 'example.com'],
  ])('%s gives %s', (address, expected) => {
    expect(hostOf(address)).toBe(expected);
  });
});

describe('pluralize', () => {
  it.each([
    [0, '0 replies'],
    [1, '1 reply'],
    [2, '2 replies'],
  ])('%i', (count, expected) => {
    expect(pluralize(count, 'reply', 'replies')).toBe(expected);
  });

  it('adds "s" when no plural is given', () => {
    expect(pluralize(3, 'post')).toBe('3 posts');
  });
});

describe('isHttpsAddress', () => {
  // What follows the prefix needs three characters or more and a dot that is neither first nor
  // last, so "a.b" is the shortest that passes. The prefix is compared case by case, which rules
  // out "HTTPS".
  it.each([
    ['https://my.app', true],
    ['https://a.b', true],
    ['http://my.app', false],
    ['HTTPS://my.app', false],
    ['https://my app.dev', false],
    ['https://.app', false],
    ['https://myapp.', false],
    ['https://', false],
    ['https://a"b.c', false],
    ['https://<x>.io', false],
  ])('%s is %s', (text, expected) => {
    expect(isHttpsAddress(text)).toBe(expected);
  });
});
