// What `npm start` says before the service's banner, besides the build's settings: where the web
// build cannot work as configured, and when the demo day is still empty. Pure, so it is tested.
import { MEAL_WINDOWS } from '../service/seed';

/**
 * A web build whose server address is another origin than the page's never reaches it: the page's
 * Content-Security-Policy lets it connect only to its own origin (connect-src 'self'). Null when
 * the build uses the page's own origin.
 */
export function serverOriginNote(
  serverBaseUrl: string | undefined,
  serviceUrl: string,
): string | null {
  if (!serverBaseUrl) return null;
  const origin = new URL(serverBaseUrl).origin;
  if (origin === new URL(serviceUrl).origin) return null;
  return (
    `note: the web build sends its requests to ${origin}. Opened from any other address (such as ` +
    `${new URL(serviceUrl).origin}) it cannot sign in: the page may connect only to its own origin. ` +
    `Open it at ${origin}, or build without EXPO_PUBLIC_SERVER_BASE_URL to use the page's origin.`
  );
}

/**
 * The demo day follows this machine's clock and time zone (TZ): before the first meal window
 * today's day is still empty, whatever hour a phone in another zone shows. Null once meals have
 * begun, or when the whole day is shown.
 */
export function emptyDayNote(now: Date, demoDay: 'clock' | 'whole'): string | null {
  if (demoDay === 'whole') return null;
  const minute = now.getHours() * 60 + now.getMinutes();
  const first = Math.min(...MEAL_WINDOWS.map((w) => w.from));
  if (minute >= first) return null;
  const hhmm = (m: number) =>
    `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
  return (
    `note: it is ${hhmm(minute)} on this machine, before the first meal window (${hhmm(first)}), ` +
    `so today's demo day is still empty; DEMO_DAY=whole npm start shows a whole day at any hour.`
  );
}
