/*
 * Checks how clientKey turns an IP address into a key: an IPv4 address stays whole, also when it
 * comes mapped into IPv6, while an IPv6 address keeps only its first four groups.
 */
import { describe, expect, it } from 'vitest';
import { clientKey } from '../src/plugins/external/rate-limit.js';

describe('clientKey', () => {
  it.each([
    ['an IPv4 address whole', '203.0.113.9', '203.0.113.9'],
    ['an IPv4 address mapped into IPv6 as IPv4', '::ffff:203.0.113.9', '203.0.113.9'],
    ['an IPv6 address by its /64', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['one written short', '2001:DB8:0001:2::9', '2001:db8:1:2::/64'],
    ['one short in its network part', '2001:db8::1:2:3:4', '2001:db8:0:0::/64'],
    ['the loopback', '::1', '0:0:0:0::/64'],
    ['one with a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('keys %s', (_name, ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });

  it('gives every address of one /64 the same key', () => {
    // The three differ only after the fourth group, so all must become 2001:db8:5:6::/64.
    const keys = ['2001:db8:5:6::1', '2001:db8:5:6:ffff::2', '2001:db8:5:6:1:2:3:4'].map(clientKey);
    expect(new Set(keys).size).toBe(1);
  });
});
