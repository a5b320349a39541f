// Which client or network an address counts as: the limits are only as good as this grouping.
import { clientAddress, connectionKey, ipv6Groups, networkKey } from './addresses';

test.each([
  ['192.168.0.17', '192.168.0.17', '192.168.0.0/24'],
  ['::ffff:192.168.0.17', '192.168.0.17', '192.168.0.0/24'],
  ['::FFFF:10.1.2.3', '10.1.2.3', '10.1.2.0/24'],
  ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64', '2001:db8:1:2::/64'],
  ['2001:DB8:1:2::1', '2001:db8:1:2::/64', '2001:db8:1:2::/64'],
  ['2001:0db8:0001:0002:0:0:0:ffff', '2001:db8:1:2::/64', '2001:db8:1:2::/64'],
  ['fe80::1%eth0', 'fe80:0:0:0::/64', 'fe80:0:0:0::/64'],
  ['::1', '0:0:0:0::/64', '0:0:0:0::/64'],
  ['2001:db8:1:3::1', '2001:db8:1:3::/64', '2001:db8:1:3::/64'],
])('%s: connections counted as %s, failures as %s', (address, connection, network) => {
  expect([connectionKey(address), networkKey(address)]).toEqual([connection, network]);
});

test('addresses of one /64 are one client; the next /64 is another', () => {
  const a = ['2001:db8:1:2::1', '2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2:1234::'];
  expect(new Set(a.map(connectionKey)).size).toBe(1);
  expect(connectionKey('2001:db8:1:3::1')).not.toBe(connectionKey(a[0]));
});

test.each([
  ['1::2::3', undefined],
  ['1:2:3:4:5:6:7:8:9', undefined],
  ['1:2:3:4:5:6:7', undefined],
  ['12345::', undefined],
  ['::1.2.3.4', [0, 0, 0, 0, 0, 0, 0x102, 0x304]],
  ['1:2:3:4:5:6:7::', [1, 2, 3, 4, 5, 6, 7, 0]],
])('IPv6 %s reads as %j', (address, groups) => {
  expect(ipv6Groups(address)).toEqual(groups);
});

test('a missing address is one client of its own, not a crash', () => {
  // `?` parses as neither IPv4 nor IPv6, so `connectionKey` falls back to the text itself and
  // clients without an address share one count.
  expect([clientAddress(undefined), connectionKey(undefined)]).toEqual(['?', '?']);
});
