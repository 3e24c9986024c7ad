/*
 * Checks which return addresses pass unchanged and which fall back to "/". One test compares exact
 * texts, the other resolves the results as a browser would.
 */
import { safeReturnUrl } from './return-url';

describe('safeReturnUrl', () => {
  it.each([
    [undefined, '/'],
    [null, '/'],
    ['', '/'],
    ['//', '/'],
    ['//evil.example/path', '/'],
    ['evil.example', '/'],
    ['https://evil.example', '/'],
    ['/\\evil.example', '/'],
    ['/\t/evil.example', '/'],
    ['/\n/evil.example', '/'],
    ['/new', '/new'],
    ['/', '/'],
    ['/c/help?sort=top&period=week', '/c/help?sort=top&period=week'],
    ['/t/5#reply-9', '/t/5#reply-9'],
  ])('%j gives %j', (text, expected) => {
    expect(safeReturnUrl(text)).toBe(expected);
  });

  it('keeps every address it allows within the page origin', () => {
    const origin = 'https://nubbly.test';
    // A double slash names a host only at the start, and %2F is not decoded when resolving.
    for (const text of ['/new', '/a//b', '/%2F%2Fevil.example', '/?x=//y']) {
      expect(new URL(safeReturnUrl(text), origin).origin).toBe(origin);
    }
    // These come back as "/", which resolves to the origin itself.
    for (const text of ['/\\evil.example', '/\t/evil.example', '//evil.example']) {
      expect(new URL(safeReturnUrl(text), origin).origin).toBe(origin);
    }
  });
});
