// On the web "another application" is a new browser tab: the app's own page must stay where it
// is. noopener/noreferrer keep the opened page from reaching back into this one.
export async function openExternal(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}
