// The web page's first paint holds a sign-in form the login screen takes over (bootForm.web.ts);
// a phone has none.
import type { BootFocus, BootForm } from './bootFormRead';

export type { BootFocus, BootForm } from './bootFormRead';

export function readPageForm(): BootForm | null {
  return null;
}

export function focusLikePageForm(_focus: BootFocus): void {}
