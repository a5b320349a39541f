// The web page's first paint holds a sign-in form the login screen takes over (bootForm.web.ts);
// a phone has none.
import type { BootForm } from './bootFormRead';

export type { BootFocus, BootForm } from './bootFormRead';

export type PageForm = BootForm & { scrollTop: number };

export function readPageForm(): PageForm | null {
  return null;
}

export function placeLikePageForm(_form: PageForm): void {}
