// The headers every answer of the service carries, the JSON replies, the web build's files and the
// refusals written straight to the socket alike. Kept in one place so that a feature that needs a
// looser rule (an inline script by its hash, another origin to connect to) changes it here, in
// one directive, and every answer follows.

/** The web app's Content-Security-Policy, one directive per entry. */
export const CSP_DIRECTIVES: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'self'"],
  // The bundle and nothing else; no inline script, no eval.
  'script-src': ["'self'"],
  // react-native-web writes its style sheets into <style> elements at run time and sets some
  // styles as style attributes, and index.html carries the reset style inline: without
  // 'unsafe-inline' the page renders unstyled. A style cannot run code.
  'style-src': ["'self'", "'unsafe-inline'"],
  // Images from the build; data: and blob: for those the renderer makes in the page.
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  // The six requests go to the page's own origin.
  'connect-src': ["'self'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'self'"],
  // No other page may show this one in a frame (a sign-in form under someone else's page).
  'frame-ancestors': ["'none'"],
};

export function contentSecurityPolicy(
  directives: Readonly<Record<string, readonly string[]>> = CSP_DIRECTIVES,
): string {
  return Object.entries(directives)
    .map(([name, values]) => [name, ...values].join(' '))
    .join('; ');
}

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': contentSecurityPolicy(),
  // Browsers that predate frame-ancestors.
  'X-Frame-Options': 'DENY',
  // A link out of the app (the support chat) does not tell where it came from.
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
};

/** The same headers as lines of a raw HTTP answer, each ending in CRLF. */
export function securityHeaderLines(): string {
  return Object.entries(SECURITY_HEADERS)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
}
