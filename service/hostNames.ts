// The Host names the service answers for. A web page elsewhere can point a name of its own at
// this machine's address (DNS rebinding) and then read the service as if it were its own origin;
// the browser still sends that foreign name as Host, so a request for any name the service does
// not serve is refused.
import os from 'node:os';

const LOOPBACK = ['localhost', '127.0.0.1', '::1'];
const WILDCARD = new Set(['0.0.0.0', '::', '']);

/** Lower case, without brackets, port and trailing dot: `[::1]:8080` -> `::1`. */
export function hostNameOf(hostHeader: string | undefined): string | undefined {
  if (hostHeader === undefined) return undefined;
  const h = hostHeader.trim().toLowerCase();
  let name: string;
  if (h.startsWith('[')) {
    const end = h.indexOf(']');
    if (end < 0) return undefined;
    name = h.slice(1, end);
  } else {
    const colon = h.indexOf(':');
    name = colon < 0 ? h : h.slice(0, colon);
  }
  return name.replace(/\.$/, '');
}

/**
 * Loopback names, the address the service listens on (for a wildcard address: every address of
 * this machine's interfaces, which no foreign page can send as its own name) and the extra names.
 */
export function allowedHostNames(
  listenHost: string,
  extra: readonly string[],
  interfaces: () => ReturnType<typeof os.networkInterfaces> = os.networkInterfaces,
): ReadonlySet<string> {
  const names = new Set(LOOPBACK);
  const listen =
    hostNameOf(
      listenHost.includes(':') && !listenHost.startsWith('[') ? `[${listenHost}]` : listenHost,
    ) ?? '';
  if (WILDCARD.has(listen)) {
    for (const list of Object.values(interfaces()))
      for (const a of list ?? []) names.add(a.address.toLowerCase());
  } else {
    names.add(listen);
  }
  for (const e of extra) {
    const n = hostNameOf(e);
    if (n) names.add(n);
  }
  return names;
}
