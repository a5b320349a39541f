// On the web "another application" is a new browser tab: the app's own page must stay where it
// is. noopener/noreferrer keep the opened page from reaching back into this one.
export async function openExternal(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}

// This file and its native twin (./externalLink) are one module for two platforms: the same exports, of
// the same types.
void ({ openExternal } satisfies typeof import('./externalLink'));
