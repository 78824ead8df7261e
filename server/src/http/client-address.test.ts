/*
 * Pins the key that limits count a client by: IPv4 stays whole, IPv4 written as IPv6 gives the
 * same IPv4 key, and other IPv6 keeps its first four groups.
 */
import { describe, expect, it } from 'vitest';
import { clientGroup } from './client-address.js';

describe('clientGroup', () => {
  // `::ffff:c000:211` is the same address in hex: 0xc000 gives 192.0 and 0x0211 gives 2.17.
  it.each([
    ['192.0.2.17', '192.0.2.17'],
    ['::ffff:192.0.2.17', '192.0.2.17'],
    ['::ffff:c000:211', '192.0.2.17'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:0:0:1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    [undefined, 'unknown'],
  ])('counts %s as %s', (address, group) => {
    expect(clientGroup(address)).toBe(group);
  });

  it('tells apart two /64s of one /48, and keeps one /64 together', () => {
    expect(clientGroup('2001:db8:1:2::1')).toBe(clientGroup('2001:db8:1:2:ffff::1'));
    expect(clientGroup('2001:db8:1:2::1')).not.toBe(clientGroup('2001:db8:1:3::1'));
  });
});
