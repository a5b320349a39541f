// Client addresses as the limits see them. One IPv6 host commonly holds a whole /64 and picks new
// addresses in it at will (privacy addresses), so a limit per IPv6 address would be one per
// attempt: IPv6 clients are counted by their /64. For guessing, IPv4 clients are also counted by
// their /24: one office, one NAT pool or one small cloud allocation.

/** The address an IPv4 client seen through an IPv6 socket has: `::ffff:1.2.3.4` is `1.2.3.4`. */
export function clientAddress(remoteAddress: string | undefined): string {
  const a = (remoteAddress ?? '?').toLowerCase();
  return a.startsWith('::ffff:') && a.includes('.') ? a.slice(7) : a;
}

/** The eight 16-bit groups of an IPv6 address (zone and embedded IPv4 allowed), or undefined. */
export function ipv6Groups(address: string): number[] | undefined {
  let a = address.replace(/%.*$/, '');
  const v4 = /^(.*:)(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(a);
  if (v4) {
    const b = v4.slice(2).map(Number);
    if (b.some((n) => n > 255)) return undefined;
    a = `${v4[1]}${((b[0]! << 8) | b[1]!).toString(16)}:${((b[2]! << 8) | b[3]!).toString(16)}`;
  }
  const halves = a.split('::');
  if (halves.length > 2) return undefined;
  const part = (s: string) => (s === '' ? [] : s.split(':'));
  const head = part(halves[0]!);
  const tail = halves.length === 2 ? part(halves[1]!) : [];
  const missing = 8 - head.length - tail.length;
  if (halves.length === 2 ? missing < 1 : missing !== 0) return undefined;
  const groups = [...head, ...Array<string>(halves.length === 2 ? missing : 0).fill('0'), ...tail];
  if (!groups.every((g) => /^[0-9a-f]{1,4}$/.test(g))) return undefined;
  return groups.map((g) => parseInt(g, 16));
}

function ipv6Prefix64(address: string): string | undefined {
  const g = ipv6Groups(address);
  return (
    g &&
    `${g
      .slice(0, 4)
      .map((n) => n.toString(16))
      .join(':')}::/64`
  );
}

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** What one client's connections are counted by: the IPv4 address, or the IPv6 /64. */
export function connectionKey(remoteAddress: string | undefined): string {
  const a = clientAddress(remoteAddress);
  if (IPV4.test(a)) return a;
  return ipv6Prefix64(a) ?? a;
}

/** The network failed sign-ins are counted by: the IPv4 /24 or the IPv6 /64. */
export function networkKey(remoteAddress: string | undefined): string {
  const a = clientAddress(remoteAddress);
  const m = IPV4.exec(a);
  if (m) return `${m[1]}.${m[2]}.${m[3]}.0/24`;
  return ipv6Prefix64(a) ?? a;
}
