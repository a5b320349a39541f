// The headers every answer of the service carries, the JSON replies, the web build's files and the
// refusals written straight to the socket alike. Kept in one place so that a feature that needs a
// looser rule (another origin to connect to) changes it here, in one directive, and every answer
// follows.
import { createHash } from 'node:crypto';

/** The web app's Content-Security-Policy, one directive per entry. */
export const CSP_DIRECTIVES: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'self'"],
  // The build's scripts and nothing else: no inline script but the page's own, allowed on the page
  // by its hash (securityHeaders below), no eval.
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

/** The CSP source that allows an inline script of exactly this text: its SHA-256, in base64. */
export function scriptHashSource(script: string): string {
  return `sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}`;
}

const HASH_SOURCE = /^sha256-[A-Za-z0-9+/]{43}=$/;

/** Whether `text` is a hash source as scriptHashSource writes it, and nothing more. */
export function isScriptHashSource(text: string): boolean {
  return HASH_SOURCE.test(text);
}

/**
 * The headers of an answer that is a page whose inline scripts are those of `scriptHashes`
 * (scriptHashSource's form): script-src allows them, and only them, besides the build's files.
 * A browser refuses an inline script whose text differs by one character.
 */
export function securityHeaders(scriptHashes: readonly string[] = []): Record<string, string> {
  if (scriptHashes.length === 0) return SECURITY_HEADERS;
  const bad = scriptHashes.find((h) => !isScriptHashSource(h));
  if (bad !== undefined) throw new Error(`not a script hash: ${JSON.stringify(bad)}`);
  const scriptSrc = [...CSP_DIRECTIVES['script-src']!, ...scriptHashes.map((h) => `'${h}'`)];
  return {
    ...SECURITY_HEADERS,
    'Content-Security-Policy': contentSecurityPolicy({
      ...CSP_DIRECTIVES,
      'script-src': scriptSrc,
    }),
  };
}

/** The same headers as lines of a raw HTTP answer, each ending in CRLF. */
export function securityHeaderLines(): string {
  return Object.entries(SECURITY_HEADERS)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
}
