// A web page talks to the origin that served it (config.ts) and asks for no development host:
// expo-constants stays out of the page's script.
export function devServerHost(): string | undefined {
  return undefined;
}

// This file and its native twin (./devServerHost) are one module for two platforms: the same
// exports, of the same types.
void ({ devServerHost } satisfies typeof import('./devServerHost'));
