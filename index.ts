import { createElement } from 'react';
import { registerRootComponent } from 'expo';

import { FirstRender } from './src/main/FirstRender';
import { MyApp } from './src/main/MyApp';
import { registerServiceWorker } from './src/main/serviceWorker';

// The app is first used inside the first render, so on the web (where modules start when first
// used) its modules start there, in slices (FirstRender.web.tsx), not all at once on page load.
function Root() {
  return createElement(FirstRender, null, createElement(MyApp));
}

registerRootComponent(Root);
registerServiceWorker();
