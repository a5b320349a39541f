import { createElement } from 'react';
import { registerRootComponent } from 'expo';

import { FirstRender } from './src/main/start/FirstRender';
import { MyApp } from './src/main/MyApp';
import { registerServiceWorker } from './src/main/start/serviceWorker';
import { startApp } from './src/main/start/startApp';

// The app is first used inside the first render, so on the web (where modules start when first
// used) its modules start there, one per task (FirstRender.web.tsx), not all at once on page load;
// MyApp itself is reached only from `render`, so the root's own render starts none of them.
const renderApp = () => createElement(MyApp);

function Root() {
  return createElement(FirstRender, { render: renderApp });
}

startApp(() => {
  registerRootComponent(Root);
  registerServiceWorker();
});
