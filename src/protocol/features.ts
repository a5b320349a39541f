// What a service declares beyond the six requests, in the sign-in reply's optional `features`.
//
// `features` is an array of texts; "date" (the day's requests for another day than today) and
// "month" (the month's settlement) are the ones this client knows, and anything else in it is
// ignored. A member of another type, or an array holding something other than texts, is read as
// no declaration at all: the sign-in never fails over it, and the client then sends exactly the
// six requests it sends to a service that declares nothing.
import { member } from './fields';
import type { JsonObject } from './json';
import type { SessionStore } from './stores';

/** The session key that holds the declared features, written by the sign-in, removed by logout. */
export const FEATURES_KEY = 'features';

export type FeatureName = 'date' | 'month';

const KNOWN: readonly FeatureName[] = ['date', 'month'];

export interface Features {
  /** The counts, hourly counts and meal list take `date=YYYY-MM-DD` for a day other than today. */
  date: boolean;
  /** The month's settlement request is answered. */
  month: boolean;
}

export const NO_FEATURES: Features = Object.freeze({ date: false, month: false });

/** The known features a sign-in reply declares, in a fixed order; [] when it declares none. */
export function declaredFeatures(reply: JsonObject): FeatureName[] {
  const v = member(reply, 'features');
  if (!Array.isArray(v) || !v.every((f) => typeof f === 'string')) return [];
  return KNOWN.filter((name) => v.includes(name));
}

/** The stored form: the names joined by ",". */
export function featuresText(names: readonly FeatureName[]): string {
  return names.join(',');
}

/** The stored form read back; anything but the known names counts for nothing. */
export function parseFeatures(text: string | null): Features {
  if (text === null || text === '') return NO_FEATURES;
  const names = text.split(',');
  return { date: names.includes('date'), month: names.includes('month') };
}

export async function readFeatures(session: SessionStore): Promise<Features> {
  return parseFeatures(await session.getString(FEATURES_KEY));
}
