// The navigator measures its frame in a layout effect when it mounts (React Navigation's web frame
// listener reads the size of a box that fills it), which makes the browser lay out, inside the
// commit, everything that commit inserted. The first screen therefore mounts in the commit after
// the navigator's: the navigator's own commit holds only the empty stack, and the screen's commit
// is laid out once, in the frame that paints it. Later mounts (the login after a logout) render
// at once.
import React, { ComponentType, startTransition, useEffect, useState } from 'react';

let navigatorMounted = false;

export function afterNavigator<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return function AfterNavigator(props: P) {
    const [shown, setShown] = useState(navigatorMounted);
    useEffect(() => {
      navigatorMounted = true;
      if (!shown) startTransition(() => setShown(true));
    }, [shown]);
    return shown ? <Screen {...props} /> : null;
  };
}

// This file and its native twin (./afterNavigator) are one module for two platforms: the same exports, of
// the same types.
void ({ afterNavigator } satisfies typeof import('./afterNavigator'));
