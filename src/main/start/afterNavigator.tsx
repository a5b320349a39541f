// A phone lays the screens out natively: the first screen renders with the navigator.
import type { ComponentType } from 'react';

/** On the web, `Screen`'s first mount comes one commit after the navigator's; here it is `Screen`. */
export function afterNavigator<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return Screen;
}
